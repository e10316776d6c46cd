// The lane sheet, opened from the home header or the filter band: a lane picked with the
// same city fields as the order forms, and a vehicle kind (taps, any by default), either to
// narrow the board to them or to be alerted about the lane; and the lanes chosen for alerts,
// each with its own remove. Alerts are by lane alone: the push message names no kind.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { urduText } from '../fonts';
import { ACCENT_GREEN, ACCENT_GREEN_LINE, CONFIRM_FILL, DARK_GREEN, ERROR_PINK, OPEN_FILL, RETURN_FILL, WHITE, WHITE_70 } from '../helpers/colors';
import { LATIN_SIZE, NASTALIQ_SIZE } from '../helpers/typography';
import { VEHICLE_TYPE_URDU, VEHICLE_TYPES, type VehicleType } from '../common/order_details';
import { City } from '../models/city';
import { errorText } from '../platform/logger';
import { laneFilter, type BoardFilter, type LaneFilter } from '../lanes/lane_filter';
import { alertLaneText, LANE_TEXTS } from '../lanes/lane_texts';
import { laneKeyOf, sameLane, type AlertLane } from '../lanes/lane_topics';
import { CitiesInputField } from './cities_input_field';
import { CustomButton } from './custom_button';

const BACKGROUND = DARK_GREEN;
const ACCENT = ACCENT_GREEN;
const FIELD_FILL = OPEN_FILL;
const FILTER_FILL = CONFIRM_FILL;
const ALERT_FILL = RETURN_FILL;
const ERROR_RED = ERROR_PINK;

export interface LaneSheetProps {
  visible: boolean;
  /** The city list, or null while it loads. */
  cities: readonly City[] | null;
  filter: BoardFilter | null;
  alertLanes: readonly AlertLane[];
  onApplyFilter: (filter: LaneFilter) => void;
  onAddAlert: (lane: AlertLane) => Promise<void>;
  onRemoveAlert: (lane: AlertLane) => Promise<void>;
  onClose: () => void;
}

type Note = { text: string; error: boolean } | null;

export function LaneSheet(props: LaneSheetProps) {
  return (
    <Portal>
      <Modal visible={props.visible} onDismiss={props.onClose} contentContainerStyle={styles.sheet} style={styles.modal} testID="lane-sheet">
        {props.visible ? <LaneSheetContent {...props} /> : null}
      </Modal>
    </Portal>
  );
}

function LaneSheetContent({ cities, filter, alertLanes, onApplyFilter, onAddAlert, onRemoveAlert, onClose }: LaneSheetProps) {
  const lane = filter?.kind === 'lane' ? filter : null;
  const [origin, setOrigin] = useState<City | null>(lane?.origin ?? null);
  const [destination, setDestination] = useState<City | null>(lane?.destination ?? null);
  const [vehicleType, setVehicleType] = useState<VehicleType | null>(lane?.vehicleType ?? null);
  // A new number starts a field afresh, empty.
  const [originField, setOriginField] = useState(0);
  const [destinationField, setDestinationField] = useState(0);
  const [note, setNote] = useState<Note>(null);
  // One change of the alert lanes at a time: a second tap waits for the first.
  const busy = useRef(false);

  function apply() {
    const chosen = laneFilter(origin, destination, vehicleType);
    if (!chosen) {
      setNote({ text: LANE_TEXTS.needChoice, error: true });
      return;
    }
    onApplyFilter(chosen);
  }

  async function change(action: () => Promise<void>, done: string) {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
      setNote({ text: done, error: false });
    } catch (error) {
      setNote({ text: LANE_TEXTS.alertError + errorText(error), error: true });
    } finally {
      busy.current = false;
    }
  }

  function addAlert() {
    const chosen: AlertLane = { origin, destination };
    if (!origin && !destination) setNote({ text: LANE_TEXTS.needCity, error: true });
    else if (alertLanes.some((l) => sameLane(l, chosen))) setNote({ text: LANE_TEXTS.alertExists, error: true });
    else if (laneKeyOf(chosen) === null) setNote({ text: LANE_TEXTS.alertNoTopic, error: true });
    else void change(() => onAddAlert(chosen), LANE_TEXTS.alertAdded);
  }

  const pick = (setCity: (city: City) => void) => (value: City | string) => {
    // Typed text that names no row is not a city.
    if (value instanceof City) setCity(value);
  };

  return (
    <View>
      <View style={styles.titleRow}>
        <Pressable testID="lane-sheet-close" accessibilityRole="button" accessibilityLabel={LANE_TEXTS.close} onPress={onClose} style={styles.square}>
          <Text style={styles.cross}>✕</Text>
        </Pressable>
        <Text style={styles.title}>{LANE_TEXTS.sheetTitle}</Text>
      </View>
      {cities === null ? (
        <ActivityIndicator color={ACCENT} style={styles.loading} />
      ) : (
        <>
          <CityRow
            key={'o' + originField}
            cities={cities}
            hint={LANE_TEXTS.originHint}
            city={origin}
            onSelected={pick(setOrigin)}
            onClear={() => {
              setOrigin(null);
              setOriginField((n) => n + 1);
            }}
            testID="lane-origin"
          />
          <CityRow
            key={'d' + destinationField}
            cities={cities}
            hint={LANE_TEXTS.destinationHint}
            city={destination}
            onSelected={pick(setDestination)}
            onClear={() => {
              setDestination(null);
              setDestinationField((n) => n + 1);
            }}
            testID="lane-destination"
          />
        </>
      )}
      <VehicleTypeRow chosen={vehicleType} onChoose={setVehicleType} />
      <View style={styles.buttons}>
        <CustomButton label={LANE_TEXTS.applyFilter} onPress={apply} backgroundColor={FILTER_FILL} fontSize={NASTALIQ_SIZE.sheetTitle} testID="lane-apply-filter" />
        <CustomButton label={LANE_TEXTS.addAlert} onPress={addAlert} backgroundColor={ALERT_FILL} fontSize={NASTALIQ_SIZE.sheetTitle} testID="lane-add-alert" />
      </View>
      {note ? (
        <Text style={[styles.note, { color: note.error ? ERROR_RED : ACCENT }]} testID="lane-sheet-note">
          {note.text}
        </Text>
      ) : null}
      <View style={styles.divider} />
      <Text style={styles.heading}>{LANE_TEXTS.alertsTitle}</Text>
      <Text style={styles.caption} testID="alert-lanes-caption">
        {alertLanes.length === 0 ? LANE_TEXTS.alertsNone : LANE_TEXTS.alertsSome}
      </Text>
      <ScrollView style={styles.lanes} testID="alert-lanes">
        {alertLanes.map((alertLane, index) => (
          <View key={index} style={styles.laneRow} testID={`alert-lane-${index}`}>
            <Pressable
              testID={`alert-lane-remove-${index}`}
              accessibilityRole="button"
              accessibilityLabel={LANE_TEXTS.removeAlert}
              onPress={() => void change(() => onRemoveAlert(alertLane), LANE_TEXTS.alertRemoved)}
              style={styles.square}
            >
              <Text style={[styles.cross, { color: ERROR_RED }]}>✕</Text>
            </Pressable>
            <Text style={styles.laneText} numberOfLines={1} testID={`alert-lane-text-${index}`}>
              {alertLaneText(alertLane)}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const KINDS: readonly (VehicleType | null)[] = [null, ...VEHICLE_TYPES];

/** One tap per kind, "any" first; the chosen one is filled. */
function VehicleTypeRow({ chosen, onChoose }: { chosen: VehicleType | null; onChoose: (type: VehicleType | null) => void }) {
  return (
    <View style={styles.kindRow} accessibilityLabel={LANE_TEXTS.vehicleTitle} testID="lane-vehicle-types">
      {KINDS.map((kind) => {
        const selected = kind === chosen;
        return (
          <Pressable
            key={kind ?? 'any'}
            testID={`lane-vehicle-${kind ?? 'any'}`}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            onPress={() => onChoose(kind)}
            style={[styles.kind, selected ? styles.kindChosen : null]}
          >
            <Text style={[styles.kindText, selected ? styles.kindTextChosen : null]} numberOfLines={1}>
              {kind === null ? LANE_TEXTS.anyVehicle : VEHICLE_TYPE_URDU[kind]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function CityRow(props: {
  cities: readonly City[];
  hint: string;
  city: City | null;
  onSelected: (value: City | string) => void;
  onClear: () => void;
  testID: string;
}) {
  const { cities, hint, city, onSelected, onClear, testID } = props;
  return (
    <View style={styles.cityRow}>
      {city ? (
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" accessibilityLabel={LANE_TEXTS.removeCity} onPress={onClear} style={styles.square}>
          <Text style={styles.cross}>✕</Text>
        </Pressable>
      ) : null}
      <View style={styles.field}>
        <CitiesInputField cities={cities} hintText={hint} initialCity={city} fillColor={FIELD_FILL} onSelected={onSelected} testID={testID} />
      </View>
    </View>
  );
}

const urdu = (size: number) => ({ ...urduText(size), textAlign: 'right' as const });

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-start' },
  sheet: {
    backgroundColor: BACKGROUND,
    marginHorizontal: 8,
    marginTop: 8,
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ACCENT,
    gap: 6,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...urdu(NASTALIQ_SIZE.sheetTitle), color: WHITE, flex: 1 },
  square: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cross: { color: ACCENT, fontSize: LATIN_SIZE.title, lineHeight: 24 },
  loading: { margin: 12 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginVertical: 3 },
  field: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  kindRow: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 4 },
  kind: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: ACCENT_GREEN_LINE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindChosen: { backgroundColor: ACCENT, borderColor: ACCENT },
  kindText: { ...urdu(NASTALIQ_SIZE.caption), color: WHITE, textAlign: 'center' as const },
  kindTextChosen: { color: DARK_GREEN },
  note: { ...urdu(NASTALIQ_SIZE.note) },
  divider: { height: 1, backgroundColor: ACCENT_GREEN_LINE, marginVertical: 4 },
  heading: { ...urdu(NASTALIQ_SIZE.label), color: WHITE },
  caption: { ...urdu(NASTALIQ_SIZE.caption), color: WHITE_70 },
  lanes: { maxHeight: 200 },
  laneRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  laneText: { ...urdu(NASTALIQ_SIZE.label), color: ACCENT, flex: 1 },
});
