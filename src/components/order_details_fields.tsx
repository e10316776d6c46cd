// The forms' optional details, each a tap: on the open-order form a fold-out under the route
// (weight, goods, vehicle kind, loading day, and the rate, the one typed value), on the
// return-order form the day the vehicle is free. Closed, the fold-out draws only its title
// row, so the form costs nothing more until it is opened.
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  COMMON_WEIGHTS_TONS,
  GOODS,
  GOODS_URDU,
  isWeightTons,
  nextDay,
  pakistanDay,
  RATE_RS_MAX,
  VEHICLE_TYPE_URDU,
  VEHICLE_TYPES,
  WEIGHT_TONS_MAX,
  WEIGHT_TONS_MIN,
  type OrderDetails,
} from '../common/order_details';
import { appFont, urduText } from '../fonts';
import { ACCENT_GREEN, ACCENT_GREEN_LINE, DARK_GREEN, MESSAGE_ERROR, WHITE, WHITE_70 } from '../helpers/colors';
import { read, set, useWatch, valueCell } from '../providers/cells';
import { dayText, summaryText } from './order_details_text';
import { DETAIL_FORM_TEXTS } from './texts';
import { LATIN_SIZE, NASTALIQ_SIZE } from '../helpers/typography';

/** The open order's tapped details (the rate is kept as typed, below). */
export const openDetailsProvider = valueCell<OrderDetails>('openDetailsProvider', {});
export const rateTextProvider = valueCell<string>('rateTextProvider', '');
export const detailsFoldedOutProvider = valueCell<boolean>('detailsFoldedOutProvider', false);
/** The return order's free day, "YYYY-MM-DD", or none. */
export const freeFromProvider = valueCell<string | null>('freeFromProvider', null);

export function clearOpenDetails(): void {
  set(openDetailsProvider, {});
  set(rateTextProvider, '');
  set(detailsFoldedOutProvider, false);
}

/** How many days the forms offer: today, tomorrow and the twelve after. */
export const OFFERED_DAYS = 14;

export function offeredDays(now: Date, count = OFFERED_DAYS): string[] {
  const days = [pakistanDay(now)];
  while (days.length < count) days.push(nextDay(days[days.length - 1]));
  return days;
}

const EASTERN_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** The rate as typed: none when empty, whole rupees, or 'bad'. Urdu keyboards' digits count
 * as digits, and grouping commas and spaces are let through ("85,000"). */
export function readRateText(text: string): number | null | 'bad' {
  const plain = text
    .replace(EASTERN_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf))
    .replace(/[\s,،٬]/g, '');
  if (plain === '') return null;
  if (!/^[0-9]+$/.test(plain)) return 'bad';
  const rupees = Number(plain);
  return rupees >= 1 && rupees <= RATE_RS_MAX ? rupees : 'bad';
}

/** The open order's details to store, from the cells, at the moment of posting: a loading
 * day gone by (the form left open overnight) is dropped. Null when nothing is given. */
export function openDetailsToPost(now: Date): OrderDetails | null {
  const details: OrderDetails = { ...read(openDetailsProvider) };
  if (details.loading_day !== undefined && details.loading_day < pakistanDay(now)) delete details.loading_day;
  const rate = readRateText(read(rateTextProvider));
  if (typeof rate === 'number') details.rate_rs = rate;
  return Object.keys(details).length === 0 ? null : details;
}

/** The return order's free day to store, or null; a day gone by is dropped as above. */
export function freeFromToPost(now: Date): OrderDetails | null {
  const day = read(freeFromProvider);
  return day !== null && day >= pakistanDay(now) ? { free_from: day } : null;
}

function setDetail<K extends keyof OrderDetails>(key: K, value: OrderDetails[K] | undefined): void {
  const next = { ...read(openDetailsProvider) };
  if (value === undefined) delete next[key];
  else next[key] = value;
  set(openDetailsProvider, next);
}

type Choice<T> = { value: T; label: string };

/** A row of taps: its label at the start (the right), the choices after it, scrolled
 * sideways when they do not fit. The chosen one is filled; tapping it again clears it. */
function ChoiceRow<T extends string | number>(props: {
  label: string;
  choices: readonly Choice<T>[];
  chosen: T | undefined;
  onChoose: (value: T | undefined) => void;
  testID: string;
  before?: ReactNode;
}) {
  const { label, choices, chosen, onChoose, testID, before } = props;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // Right to left, as Urdu reads: the first choices start in view at the right.
        style={styles.choices}
        contentContainerStyle={styles.choicesContent}
        keyboardShouldPersistTaps="handled"
      >
        {before}
        {choices.map((choice) => {
          const selected = choice.value === chosen;
          return (
            <Pressable
              key={String(choice.value)}
              testID={`${testID}-${choice.value}`}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              accessibilityLabel={`${label} ${choice.label}`}
              onPress={() => onChoose(selected ? undefined : choice.value)}
              style={styles.target}
            >
              <View style={[styles.chip, selected ? styles.chipChosen : null]}>
                <Text style={[styles.chipText, selected ? styles.chipTextChosen : null]} numberOfLines={1}>
                  {choice.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const WEIGHT_CHOICES: readonly Choice<number>[] = COMMON_WEIGHTS_TONS.map((tons) => ({ value: tons, label: String(tons) }));
const GOODS_CHOICES: readonly Choice<string>[] = GOODS.map((goods) => ({ value: goods, label: GOODS_URDU[goods] }));
const VEHICLE_CHOICES: readonly Choice<string>[] = VEHICLE_TYPES.map((type) => ({ value: type, label: VEHICLE_TYPE_URDU[type] }));

function dayChoices(now: Date): Choice<string>[] {
  return offeredDays(now).map((day) => ({ value: day, label: dayText(day, now) }));
}

/** Half a ton less or more, from the weight chosen; more from none starts at one ton. */
export function steppedWeight(tons: number | undefined, step: -0.5 | 0.5): number | undefined {
  if (tons === undefined) return step > 0 ? 1 : undefined;
  const next = tons + step;
  if (next < WEIGHT_TONS_MIN) return undefined;
  return isWeightTons(next) ? next : Math.min(WEIGHT_TONS_MAX, tons);
}

function WeightStepper({ tons }: { tons: number | undefined }) {
  return (
    <View style={styles.stepper}>
      <Pressable
        testID="detail-weight-lighter"
        accessibilityRole="button"
        accessibilityLabel={DETAIL_FORM_TEXTS.lighter}
        onPress={() => setDetail('weight_tons', steppedWeight(read(openDetailsProvider).weight_tons, -0.5))}
        style={styles.target}
      >
        <View style={styles.step}>
          <Text style={styles.stepText}>−</Text>
        </View>
      </Pressable>
      <Text style={styles.stepValue} testID="detail-weight-value" numberOfLines={1}>
        {tons === undefined ? '—' : String(tons)}
      </Text>
      <Pressable
        testID="detail-weight-heavier"
        accessibilityRole="button"
        accessibilityLabel={DETAIL_FORM_TEXTS.heavier}
        onPress={() => setDetail('weight_tons', steppedWeight(read(openDetailsProvider).weight_tons, 0.5))}
        style={styles.target}
      >
        <View style={styles.step}>
          <Text style={styles.stepText}>+</Text>
        </View>
      </Pressable>
    </View>
  );
}

function RateRow() {
  const text = useWatch(rateTextProvider);
  const bad = readRateText(text) === 'bad';
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {DETAIL_FORM_TEXTS.rate}
      </Text>
      <TextInput
        testID="detail-rate"
        accessibilityLabel={DETAIL_FORM_TEXTS.rate}
        value={text}
        onChangeText={(typed) => set(rateTextProvider, typed)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={14}
        style={[styles.rate, bad ? styles.rateBad : null]}
      />
      <Text style={styles.unit} numberOfLines={1}>
        {DETAIL_FORM_TEXTS.rupees}
      </Text>
    </View>
  );
}

function FoldedOutDetails() {
  const details = useWatch(openDetailsProvider);
  const now = new Date();
  return (
    <View style={styles.body} testID="details-body">
      <ChoiceRow
        label={DETAIL_FORM_TEXTS.weight}
        choices={WEIGHT_CHOICES}
        chosen={details.weight_tons}
        onChoose={(tons) => setDetail('weight_tons', tons)}
        testID="detail-weight"
        before={<WeightStepper tons={details.weight_tons} />}
      />
      <ChoiceRow label={DETAIL_FORM_TEXTS.goods} choices={GOODS_CHOICES} chosen={details.goods} onChoose={(goods) => setDetail('goods', goods as OrderDetails['goods'])} testID="detail-goods" />
      <ChoiceRow
        label={DETAIL_FORM_TEXTS.vehicle}
        choices={VEHICLE_CHOICES}
        chosen={details.vehicle_type}
        onChoose={(type) => setDetail('vehicle_type', type as OrderDetails['vehicle_type'])}
        testID="detail-vehicle"
      />
      <ChoiceRow label={DETAIL_FORM_TEXTS.loading} choices={dayChoices(now)} chosen={details.loading_day} onChoose={(day) => setDetail('loading_day', day)} testID="detail-loading" />
      <RateRow />
    </View>
  );
}

/** The title row: what is chosen so far while folded, and the fold-out under it when open. */
function OpenOrderDetailsView() {
  const open = useWatch(detailsFoldedOutProvider);
  const details = useWatch(openDetailsProvider);
  const rate = readRateText(useWatch(rateTextProvider));
  const chosen = open ? null : summaryText(typeof rate === 'number' ? { ...details, rate_rs: rate } : details, new Date());
  return (
    <View>
      <Pressable
        testID="details-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={open ? DETAIL_FORM_TEXTS.close : DETAIL_FORM_TEXTS.open}
        onPress={() => set(detailsFoldedOutProvider, !open)}
        style={styles.toggle}
      >
        <Text style={styles.title} numberOfLines={1}>
          {DETAIL_FORM_TEXTS.title}
        </Text>
        <Text style={styles.chosen} numberOfLines={1} testID="details-chosen">
          {chosen ?? ''}
        </Text>
        <Text style={styles.chevron}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? <FoldedOutDetails /> : null}
    </View>
  );
}

export const OpenOrderDetails = memo(OpenOrderDetailsView);

function FreeFromRowView() {
  const day = useWatch(freeFromProvider);
  const now = new Date();
  return (
    <ChoiceRow
      label={DETAIL_FORM_TEXTS.freeFrom}
      choices={dayChoices(now)}
      chosen={day ?? undefined}
      onChoose={(chosen) => set(freeFromProvider, chosen ?? null)}
      testID="detail-free-from"
    />
  );
}

export const FreeFromRow = memo(FreeFromRowView);

const ROW = 48;

const styles = StyleSheet.create({
  toggle: { flexDirection: 'row-reverse', alignItems: 'center', height: ROW, gap: 6, paddingHorizontal: 4 },
  title: { ...urduText(NASTALIQ_SIZE.note), color: WHITE, textAlign: 'right' },
  chosen: { ...urduText(NASTALIQ_SIZE.small), color: ACCENT_GREEN, flex: 1, textAlign: 'right' },
  chevron: { color: ACCENT_GREEN, fontSize: LATIN_SIZE.large, width: 24, textAlign: 'center' },
  body: { gap: 2 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', height: ROW, gap: 4 },
  label: { ...urduText(NASTALIQ_SIZE.caption), color: WHITE_70, minWidth: 44, textAlign: 'right' },
  choices: { flex: 1, direction: 'rtl' },
  choicesContent: { flexDirection: 'row', alignItems: 'center', gap: 2, direction: 'rtl' },
  // The touch target is the row's height; the pill drawn inside it is smaller.
  target: { minWidth: ROW, height: ROW, alignItems: 'center', justifyContent: 'center' },
  chip: {
    minWidth: 44,
    height: 38,
    paddingHorizontal: 10,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: ACCENT_GREEN_LINE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipChosen: { backgroundColor: ACCENT_GREEN, borderColor: ACCENT_GREEN },
  chipText: { ...urduText(NASTALIQ_SIZE.small), color: WHITE, textAlign: 'center' },
  chipTextChosen: { color: DARK_GREEN },
  // Digits and signs read left to right, whatever the row's direction.
  stepper: { flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
  step: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, borderColor: ACCENT_GREEN_LINE, alignItems: 'center', justifyContent: 'center' },
  stepText: { ...appFont('Poppins', 'bold'), color: ACCENT_GREEN, fontSize: LATIN_SIZE.large },
  stepValue: { ...appFont('Poppins', 'bold'), color: WHITE, fontSize: LATIN_SIZE.compact, minWidth: 34, textAlign: 'center' },
  rate: {
    flex: 1,
    // A browser's field has a width of its own, which would push the unit off the row.
    minWidth: 0,
    height: ROW,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: ACCENT_GREEN_LINE,
    paddingHorizontal: 10,
    paddingVertical: 0,
    color: WHITE,
    ...appFont('Poppins', 'bold'),
    fontSize: LATIN_SIZE.compact,
    textAlign: 'right',
  },
  unit: { ...urduText(NASTALIQ_SIZE.caption), color: WHITE_70, flexShrink: 0 },
  rateBad: { borderColor: MESSAGE_ERROR, borderWidth: 2 },
});
