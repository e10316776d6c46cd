// One active order in the home screen's list: route, posting time, poster, and its one
// action (complete one's own order, or call the poster of another's).
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import CallLeftIconDrawing from '../../assets/call_left.svg';
import { appFont, urduFont } from '../fonts';
import { ACCENT_GREEN, OPEN_BLUE, RETURN_AMBER, WHITE, WHITE_80 } from '../helpers/colors';
import { fittedNastaliqSize, LATIN_SIZE, MIN_TEXT_SIZE, NASTALIQ_SIZE, nastaliqLineHeight, nastaliqType } from '../helpers/typography';
import { isUrdu } from '../helpers/detect_urdu';
import { CONTROL_LABELS, DETAIL_TEXTS, ORDER_CARD_TEXTS } from './texts';
import { summaryParts } from './order_details_text';
import { useBackendOnce } from '../app/backend_cell';
import { openPhoneDailer } from '../helpers/open_phone_dialer';
import type { City } from '../models/city';
import { ORDER_TYPE_OPEN, ORDER_TYPE_RETURN, type Order } from '../models/order';
import type { Transporter } from '../models/transporter';
import { orderKey } from '../lanes/matching';
import { errorText, logger } from '../platform/logger';
import { read, set } from '../providers/cells';
import { orderDataProvider } from '../providers/orderdata_provider';
import { orderSheetProvider } from '../providers/order_sheet_provider';
import { AudioPlayerWidget, PLAYER_WIDTH } from './audio_player_widget';
import { useConfirmationDialog } from './confirmation_dialog';
import { FitText, type FitTextProps } from './fit_text';
import { MatchChip, ShareButton } from './lane_strip';
import { useMessageBar } from './message_bar';
import { madeOnce } from '../helpers/made_once';
import { useScreenSize } from './phone_column';
import { Tappable } from './tappable';
import { plainSvg } from './plain_svg';

const CallLeftIcon = plainSvg(CallLeftIconDrawing);

export { RETURN_AMBER, OPEN_BLUE };

export const OWN_GREEN = ACCENT_GREEN;

export const OWN_ORDER_TEXT = ORDER_CARD_TEXTS.ownOrder;
export const PICKUP_LABEL = ORDER_CARD_TEXTS.pickup;
export const DIRECTION_LABEL = ORDER_CARD_TEXTS.direction;
export const DESTINATION_LABEL = ORDER_CARD_TEXTS.destination;
export const NO_TIME = ORDER_CARD_TEXTS.noTime;
/** On the poster's own card while the backend has not yet received the order. */
export const WAITING_TEXT = ORDER_CARD_TEXTS.waiting;

export const COMPLETION_TEXTS = ORDER_CARD_TEXTS.completion;
export const COMPLETED_TEXT = ORDER_CARD_TEXTS.completed;
export const COMPLETION_ERROR_PREFIX = ORDER_CARD_TEXTS.completionErrorPrefix;

/** Never own without a record. */
export function isOwnOrder(order: Order, transporter: Transporter | null): boolean {
  return transporter !== null && order.transporter_id === transporter.id;
}

export function accentColor(order: Order, transporter: Transporter | null): string {
  if (isOwnOrder(order, transporter)) return OWN_GREEN;
  return order.type === ORDER_TYPE_RETURN ? RETURN_AMBER : OPEN_BLUE;
}

export function destinationLabel(order: Order): string {
  return order.is_direction ? DIRECTION_LABEL : DESTINATION_LABEL;
}

const two = (n: number) => String(n).padStart(2, '0');

// Made from the local clock's fields, as the "en" patterns print them: the Intl formatter's
// parts cost a phone a good part of a millisecond on every card drawn.
/** "hh:mm a" in "en", e.g. 03:07 PM. */
export function formatOrderTime(time: Date): string {
  const hour = time.getHours();
  return `${two(hour % 12 || 12)}:${two(time.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** "dd.MM.yy", e.g. 05.01.25. */
export function formatOrderDate(time: Date): string {
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${two(time.getFullYear() % 100)}`;
}

/** What a card does for lanes: its cities narrow the board, its match count shows the
 * orders that fit it, and it can be sent to WhatsApp. The same object for every card. */
export interface CardLanes {
  onCity: (city: City, end: 'origin' | 'destination') => void;
  onMatches: (order: Order) => void;
  onShare: (order: Order) => void;
}

const TARGET = 48;
const BORDER = 1.5;
/** Between a label and a city, and between a city and the card's edge. */
const CELL_GAP = 4;

/** Each of the two lines: half of 14 % of the screen, and never lower than a finger, as both
 * lines hold touch targets (the route's cities and the match count, the buttons and the player
 * below), which may not reach into each other. */
export function orderCardLineHeight(screenHeight: number, _withLanes?: boolean): number {
  return Math.max(TARGET, screenHeight * 0.07);
}

/** The whole card: its two lines. The border is drawn over them, so the lines' targets reach to
 * its edge and the match count and the share button take no line of their own. */
export function orderCardHeight(screenHeight: number, withLanes = false): number {
  return 2 * orderCardLineHeight(screenHeight, withLanes);
}

const CARD_MARGIN = 4;

/** What one card takes in the list, margins included: its height follows the screen's, so a
 * list can place cards without measuring them. */
export function orderCardSpan(screenHeight: number, withLanes = false): number {
  return orderCardHeight(screenHeight, withLanes) + 2 * CARD_MARGIN;
}

/** The Nastaliq sizes of the card: the Part's, or smaller where their full line (2.5 em, whose
 * tall strokes reach near its top) would not fit the line, so nothing touches the border. */
export function cardTextSizes(screenHeight: number) {
  // Kept off the border drawn over the line's edge.
  const line = orderCardLineHeight(screenHeight) - 2 * BORDER;
  return {
    city: fittedNastaliqSize(line, NASTALIQ_SIZE.largeButton),
    label: fittedNastaliqSize(line, NASTALIQ_SIZE.cardLabel),
    ownPoster: fittedNastaliqSize(line, NASTALIQ_SIZE.pill),
    urduPoster: fittedNastaliqSize(line, NASTALIQ_SIZE.button),
    waiting: fittedNastaliqSize(line, NASTALIQ_SIZE.body),
  };
}

/** The details' line grows with the card's width, as its cell does: at 360 wide "20 ٹن · سیمنٹ ·
 * مزدا" fits, and keeps fitting wider. */
export function summaryTextSize(screenWidth: number, screenHeight: number): number {
  const size = Math.max(MIN_TEXT_SIZE, Math.floor((13 * screenWidth) / 360 * 10) / 10);
  return fittedNastaliqSize(orderCardLineHeight(screenHeight) - 2 * BORDER, Math.min(size, 16));
}

export interface OrderCardProps {
  order: Order;
  transporter: Transporter | null;
  /** This device wrote the order and the backend has not yet received it (no signal). */
  waiting?: boolean;
  /** How many orders on the board fit this one. */
  matches?: number;
  lanes?: CardLanes | null;
}

function OrderCardView({ order, transporter, waiting = false, matches = 0, lanes = null }: OrderCardProps) {
  const { width, height } = useScreenSize();
  const accent = accentColor(order, transporter);
  const look = cardLook(accent, width, height, lanes !== null);

  useEffect(() => {
    logger.log(order.transporter);
    logger.log(transporter?.id ?? 'null');
  }, [order, transporter]);

  // The lines are drawn apart from the match count, which sits over the route line's first
  // cell: a count that moves, as it does for many cards when one order comes or goes, redraws
  // the count alone.
  return (
    // A tap anywhere but on its buttons opens the order's sheet.
    <Pressable
      style={[styles.card, look.card]}
      testID={`order-card-${order.order_id}`}
      onPress={() => set(orderSheetProvider, orderKey(order))}
    >
      <View pointerEvents="none" testID="card-border" style={[styles.border, look.accentBorder]} />
      <CardLines order={order} transporter={transporter} waiting={waiting} lanes={lanes} />
      {lanes && matches > 0 ? (
        <View style={[styles.chipSlot, look.line]}>
          <MatchChip
            count={matches}
            partnersAreVehicles={order.type === ORDER_TYPE_OPEN}
            accent={accent}
            onShowMatches={() => lanes.onMatches(order)}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

type CardLinesProps = Required<Omit<OrderCardProps, 'matches'>>;

function CardLinesView({ order, transporter, waiting, lanes }: CardLinesProps) {
  const { width, height } = useScreenSize();
  const showMessage = useMessageBar();
  const { ask, dialog } = useConfirmationDialog();
  const { links } = useBackendOnce();
  const own = isOwnOrder(order, transporter);
  const accent = accentColor(order, transporter);
  const look = cardLook(accent, width, height, lanes !== null);

  async function complete(): Promise<void> {
    if (!(await ask(COMPLETION_TEXTS))) return;
    try {
      await read(orderDataProvider).setOrderToComplete(order);
      showMessage(COMPLETED_TEXT, { kind: 'success' });
    } catch (error) {
      showMessage(COMPLETION_ERROR_PREFIX + errorText(error), { kind: 'error' });
    }
  }

  const created = order.created_at;
  const posterIsUrdu = isUrdu(order.transporter);
  // Nastaliq at these sizes is wider than the block: it shrinks to fit (browsers cannot
  // shrink text by themselves, FitText does it there). Every box of the card has its width
  // from the card's layout, the same on every card: it is measured on one card only.
  // The details' one line shares the route's: the cities give it room, the card keeps its height.
  const summary = summaryParts(order.details, new Date());
  const withSummary = summary.length > 0;
  const boxes = cardBoxes(width, height, lanes !== null, withSummary);
  const cityCell = withSummary ? [styles.cityCell, styles.cityCellNarrow] : styles.cityCell;
  const poster = own ? (
    <FitText box={boxes.poster} testID="order-poster" text={OWN_ORDER_TEXT} style={look.ownPoster} />
  ) : posterIsUrdu ? (
    <FitText
      box={boxes.poster}
      testID="order-poster"
      text={order.transporter}
      style={look.urduPoster}
    />
  ) : (
    <Text
      testID="order-poster"
      style={[styles.posterLatin, look.accentText]}
      numberOfLines={2}
      adjustsFontSizeToFit
      ellipsizeMode="tail"
    >
      {order.transporter}
    </Text>
  );

  const vehicle = order.vehicle ?? '';
  return (
    <>
      {/* With lanes the match count's place is kept on every card, so that the routes line up. */}
      <View style={[styles.line, look.line, lanes ? styles.chipSpace : null]} testID="order-route">
        {withSummary ? <Summary parts={summary} look={look} /> : null}
        <CityCell city={order.to} box={boxes.city} cell={cityCell} style={look.city} testID="order-destination" onPress={lanes ? () => lanes.onCity(order.to, 'destination') : undefined} />
        <View style={styles.narrow}>
          <FitText box={boxes.label} testID="order-destination-label" text={destinationLabel(order)} style={look.label} />
        </View>
        <CityCell city={order.from} box={boxes.city} cell={cityCell} style={look.city} testID="order-pickup" onPress={lanes ? () => lanes.onCity(order.from, 'origin') : undefined} />
        <View style={styles.narrow}>
          <FitText box={boxes.label} testID="order-pickup-label" text={PICKUP_LABEL} style={look.label} />
        </View>
      </View>
      <View style={[styles.line, look.line]}>
        <View style={[styles.time, look.time]} testID="order-time">
          {own && waiting ? (
            <FitText box={boxes.time} testID="order-waiting" text={WAITING_TEXT} style={look.waiting} />
          ) : created ? (
            <>
              <Text style={styles.timeText} numberOfLines={1} ellipsizeMode="tail">
                {formatOrderTime(created)}
              </Text>
              <Text style={styles.timeText} numberOfLines={1} ellipsizeMode="tail">
                {formatOrderDate(created)}
              </Text>
            </>
          ) : (
            <Text style={styles.timeText}>{NO_TIME}</Text>
          )}
        </View>
        {/* The drawn circle and call image keep their sizes; their frames are the touch targets. */}
        {own ? (
          <Pressable
            testID="complete-button"
            accessibilityRole="button"
            accessibilityLabel={CONTROL_LABELS.completeOrder}
            onPress={() => void complete()}
            style={styles.target}
          >
            <View style={[styles.closeCircle, look.accentBorder]}>
              <Text style={[styles.closeMark, look.accentText]}>✕</Text>
            </View>
          </Pressable>
        ) : (
          <Pressable
            testID="call-order-button"
            accessibilityRole="button"
            accessibilityLabel={CONTROL_LABELS.callPrefix + order.transporter}
            onPress={() => void openPhoneDailer(order.phone, links)}
            style={styles.target}
          >
            <CallLeftIcon height={24} width={24} color={accent} />
          </Pressable>
        )}
        {lanes ? <ShareButton onShare={() => lanes.onShare(order)} /> : null}
        <View style={styles.middle}>
          {order.type === ORDER_TYPE_OPEN ? (
            <AudioPlayerWidget address={order.voice_message ?? ''} duration={order.voice_duration} color={accent} height={height * 0.045} />
          ) : isUrdu(vehicle) ? (
            <FitText box={boxes.vehicle} testID="order-vehicle" text={vehicle} style={look.urduVehicle} />
          ) : (
            <Text style={styles.vehicle} numberOfLines={2} ellipsizeMode="tail" testID="order-vehicle">
              {vehicle}
            </Text>
          )}
        </View>
        {/* Takes what the line leaves; its text is shrunk to fit. */}
        <View style={styles.poster}>{poster}</View>
      </View>
      {dialog}
    </>
  );
}

/** The details' line: whole parts, the first at the right; a part that does not fit wraps
 * onto a second row, which the box cuts off, so no word is cut and nothing is measured. */
function Summary({ parts, look }: { parts: readonly string[]; look: ReturnType<typeof cardLook> }) {
  return (
    <View style={styles.summaryCell}>
      <View style={[styles.summaryRow, look.summaryRow]} testID="order-summary" accessibilityLabel={parts.join(DETAIL_TEXTS.separator)}>
        {parts.map((part, index) => (
          <Text key={index} style={look.summary} numberOfLines={1}>
            {index === 0 ? part : DETAIL_TEXTS.separator + part}
          </Text>
        ))}
      </View>
    </View>
  );
}

const looks = madeOnce((key: string) => {
  const [accent, width, height, withLanes] = JSON.parse(key) as [string, number, number, boolean];
  return makeLook(accent, width, height, withLanes);
});

/** The card's styles that follow its accent and the screen's size: made once for each, not on
 * every card that mounts (the fitted texts' styles are kept as objects, as they are read). */
function cardLook(accent: string, width: number, height: number, withLanes: boolean) {
  return looks(JSON.stringify([accent, width, height, withLanes]));
}

function makeLook(accent: string, width: number, height: number, _withLanes: boolean) {
  const sizes = cardTextSizes(height);
  const summarySize = summaryTextSize(width, height);
  return {
    ...StyleSheet.create({
      card: { height: orderCardHeight(height) },
      line: { height: orderCardLineHeight(height) },
      time: { width: width * 0.16 },
      accentText: { color: accent },
      accentBorder: { borderColor: accent },
      // A wrapped row lands a screen below, where it lies over nothing of the card.
      summaryRow: { height: nastaliqLineHeight(summarySize), rowGap: height },
      summary: { ...styles.summary, ...nastaliqType(summarySize) },
    }),
    city: { ...styles.city, ...nastaliqType(sizes.city) },
    ownPoster: { ...styles.posterUrdu, ...nastaliqType(sizes.ownPoster), color: accent },
    urduPoster: { ...styles.posterUrdu, ...nastaliqType(sizes.urduPoster), color: accent },
    urduVehicle: { ...styles.urduVehicle, ...nastaliqType(sizes.label) },
    label: { ...styles.label, ...nastaliqType(sizes.label), color: accent },
    waiting: { ...styles.label, ...nastaliqType(sizes.waiting), color: accent },
  };
}

const boxNames = madeOnce((key: string) => ({
  poster: key + ' poster',
  label: key + ' label',
  time: key + ' time',
  city: key + ' city',
  vehicle: key + ' vehicle',
}));

/** The names of the card's fitted boxes, which are as wide on every card of one screen size. */
function cardBoxes(width: number, height: number, withLanes: boolean, withSummary: boolean) {
  return boxNames(`order card ${width}x${height}${withLanes ? ' lanes' : ''}${withSummary ? ' summary' : ''}`);
}

/** A city of the route, shrunk to fit its cell with a gap at both sides; with lanes, a tap
 * narrows the board to it. */
function CityCell({ city, box, cell, style, testID, onPress }: { city: City; box: string; cell: StyleProp<ViewStyle>; style: FitTextProps['style']; testID: string; onPress?: () => void }) {
  const text = <FitText box={box} testID={testID} text={city.urdu} style={style} />;
  if (!onPress) return <View style={cell}>{text}</View>;
  return (
    <Tappable accessibilityRole="button" onPress={onPress} style={cell} testID={`${testID}-button`}>
      {text}
    </Tappable>
  );
}

/** The same order arrives as a new record on every event of the stream; equal content
 * keeps the card as drawn. */
function sameInputs(previous: OrderCardProps, next: OrderCardProps): boolean {
  return (previous.matches ?? 0) === (next.matches ?? 0) && sameLines(previous, next);
}

function sameLines(previous: Omit<OrderCardProps, 'matches'>, next: Omit<OrderCardProps, 'matches'>): boolean {
  if (previous.transporter !== next.transporter || (previous.waiting ?? false) !== (next.waiting ?? false)) return false;
  if ((previous.lanes ?? null) !== (next.lanes ?? null)) return false;
  return previous.order === next.order || previous.order.toJson() === next.order.toJson();
}

export const OrderCard = memo(OrderCardView, sameInputs);
const CardLines = memo(CardLinesView, sameLines);

const styles = StyleSheet.create({
  card: { marginVertical: CARD_MARGIN, paddingHorizontal: 3, alignSelf: 'stretch' },
  // Drawn over the lines: the targets inside reach to the card's edge, the texts keep clear of it.
  border: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderWidth: BORDER, borderRadius: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  chipSpace: { paddingLeft: TARGET },
  chipSlot: { position: 'absolute', left: 3, top: 0, width: TARGET, alignItems: 'center', justifyContent: 'center' },
  // Clips only what cannot shrink further; the line is as high as the text's full line.
  cityCell: { flex: 6, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: CELL_GAP, overflow: 'hidden' },
  narrow: { flex: 2, paddingHorizontal: CELL_GAP / 2 },
  // With the details' line the cities take less, as most names are short; long ones shrink.
  cityCellNarrow: { flex: 4 },
  summaryCell: { flex: 7, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: CELL_GAP },
  summaryRow: { flexDirection: 'row-reverse', flexWrap: 'wrap', overflow: 'hidden' },
  summary: { ...urduFont(), color: WHITE_80, textAlign: 'right', writingDirection: 'rtl' },
  city: { ...urduFont(), color: WHITE, textAlign: 'center', writingDirection: 'rtl' },
  label: { ...urduFont(), textAlign: 'center', writingDirection: 'rtl' },
  time: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  timeText: { ...appFont('DMSans'), fontSize: MIN_TEXT_SIZE, lineHeight: 16, color: WHITE },
  target: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  closeCircle: { width: 34, height: 34, borderRadius: 17, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  closeMark: { fontSize: LATIN_SIZE.large, lineHeight: 20 },
  middle: { width: PLAYER_WIDTH, alignItems: 'center', justifyContent: 'center' },
  vehicle: { ...appFont('DMSans', 900), fontSize: LATIN_SIZE.compact, letterSpacing: 1.2, color: WHITE, textAlign: 'center' },
  urduVehicle: { ...urduFont(), color: WHITE, textAlign: 'center', writingDirection: 'rtl' },
  poster: { flex: 1, minWidth: 0, marginLeft: 4, paddingBottom: 3, alignSelf: 'stretch', alignItems: 'flex-end', justifyContent: 'flex-end' },
  posterUrdu: { ...urduFont(), textAlign: 'right', writingDirection: 'rtl' },
  posterLatin: { ...appFont('DMSans'), fontSize: LATIN_SIZE.detail, textAlign: 'left', writingDirection: 'ltr' },
});
