// The sheet a tap on an order's card opens: the route, every detail the poster gave with its
// label, the voice note, who posted it and how long ago, and the call and share buttons.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { appFont, urduText } from '../fonts';
import { BACK_FILL, CALL_FILL, DARK_GREEN, WHITE, WHITE_70 } from '../helpers/colors';
import { LATIN_SIZE, NASTALIQ_SIZE } from '../helpers/typography';
import { isUrdu } from '../helpers/detect_urdu';
import { routeText } from '../lanes/share_text';
import { ORDER_TYPE_OPEN, type Order } from '../models/order';
import type { Transporter } from '../models/transporter';
import { AudioPlayerWidget } from './audio_player_widget';
import { CustomButton } from './custom_button';
import { accentColor, formatOrderDate, formatOrderTime, isOwnOrder, NO_TIME, OWN_ORDER_TEXT } from './order_card';
import { detailRows, postAgeText } from './order_details_text';
import { DETAIL_TEXTS } from './texts';

/**
 * Shows one order in a modal that is open for as long as the component is mounted. The outer
 * component supplies the portal, the frame and the dismiss handling, and the inner one draws the
 * scrolling details and the buttons. The inner component keeps a clock as its only state; on each
 * render it derives the accent colour, ownership, detail rows and age from the order, the
 * transporter and that clock. Calling, sharing and closing are left to the parent through
 * callbacks.
 */
const TEXTS = DETAIL_TEXTS.sheet;
// The age is said in whole minutes: a redraw twice a minute keeps it true while the sheet is open.
const AGE_TICK_MS = 30_000;
const BUTTON_TEXT = NASTALIQ_SIZE.body;

/**
 * The parent owns whether the sheet is open: onClose only asks for it to be removed. onCall and
 * onShare hand back the same order, and the sheet does not close itself after either of them. A
 * null transporter is passed on as it is to the colour and ownership checks.
 */
export interface OrderSheetProps {
  order: Order;
  transporter: Transporter | null;
  onCall: (order: Order) => void;
  onShare: (order: Order) => void;
  onClose: () => void;
}

export function OrderSheet(props: OrderSheetProps) {
  // visible is constantly true, so a dismissal changes nothing here until the parent stops
  // rendering the sheet. The portal needs Paper's provider or a portal host above it in the tree.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={props.onClose}
        contentContainerStyle={[styles.sheet, { borderColor: accentColor(props.order, props.transporter) }]}
        style={styles.modal}
        testID="order-sheet"
      >
        <OrderSheetContent {...props} />
      </Modal>
    </Portal>
  );
}

function useNow(every: number): Date {
  const [now, setNow] = useState(() => new Date());
  // The cleanup stops the timer when the sheet unmounts or the interval changes; without it the
  // timer would go on setting state after the sheet has closed. With a 30 000 ms interval, a sheet
  // opened at 12:00:10 redraws at about 12:00:40 and 12:01:10, so the age shown lags by roughly
  // half a minute at most.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), every);
    return () => clearInterval(timer);
  }, [every]);
  return now;
}

/**
 * The clock's state lives here and not in OrderSheet, so a tick redraws the contents without
 * rendering the portal and modal again.
 */
function OrderSheetContent({ order, transporter, onCall, onShare, onClose }: OrderSheetProps) {
  const now = useNow(AGE_TICK_MS);
  const accent = accentColor(order, transporter);
  const own = isOwnOrder(order, transporter);
  // The rows and the age are worked out from the same moment, so they cannot disagree within one
  // render.
  const rows = detailRows(order.details, now);
  const created = order.created_at;
  const age = postAgeText(created, now);
  // The ownership flag decides two things: an own order shows a fixed text in place of the
  // poster's name, and its call button is left out.
  const poster = own ? OWN_ORDER_TEXT : order.transporter;
  // The order's type picks between two blocks: an open order gets the voice player, even when it
  // has no voice address, and any other type gets a vehicle row if a vehicle is set. The buttons
  // stand outside the scroll view, so they stay in reach however long the details are.
  return (
    <>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.route} testID="order-sheet-route">
          {routeText(order)}
        </Text>
        <View style={[styles.rule, { backgroundColor: accent }]} />
        <Row
          label={TEXTS.posted}
          value={age ?? NO_TIME}
          accent={accent}
          testID="order-sheet-age"
          after={created ? `${formatOrderTime(created)}  ${formatOrderDate(created)}` : undefined}
        />
        {rows.map((row) => (
          <Row key={row.key} label={row.label} value={row.value} accent={accent} testID={`order-sheet-${row.key}`} />
        ))}
        {rows.length === 0 ? (
          <Text style={styles.none} testID="order-sheet-no-details">
            {TEXTS.noDetails}
          </Text>
        ) : null}
        {order.type !== ORDER_TYPE_OPEN && order.vehicle ? <Row label={TEXTS.vehicle} value={order.vehicle} accent={accent} testID="order-sheet-vehicle" /> : null}
        {order.type === ORDER_TYPE_OPEN ? (
          <View style={styles.voiceRow} testID="order-sheet-voice">
            <AudioPlayerWidget address={order.voice_message ?? ''} duration={order.voice_duration} color={accent} height={32} />
            <Text style={[styles.label, { color: accent }]}>{TEXTS.voice}</Text>
          </View>
        ) : null}
        <Row label={TEXTS.poster} value={poster} accent={accent} testID="order-sheet-poster" />
      </ScrollView>
      <View style={styles.buttons}>
        <CustomButton label={TEXTS.close} onPress={onClose} backgroundColor={BACK_FILL} fontSize={BUTTON_TEXT} testID="order-sheet-close" />
        <CustomButton label={TEXTS.share} onPress={() => onShare(order)} backgroundColor={CALL_FILL} fontSize={BUTTON_TEXT} testID="order-sheet-share" />
        {own ? null : <CustomButton label={TEXTS.call} onPress={() => onCall(order)} backgroundColor={CALL_FILL} fontSize={BUTTON_TEXT} testID="order-sheet-call" />}
      </View>
    </>
  );
}

/** A label at the right, its value beside it; a value in Latin letters (a poster's name, a
 * vehicle) is set in the Latin face. */
function Row({ label, value, accent, testID, after }: { label: string; value: string; accent: string; testID: string; after?: string }) {
  // Only the value is tested for its script; the label is always set in the Urdu style and the
  // trailing text in the Latin one. The value's test id is derived from the row's, so
  // order-sheet-age gives order-sheet-age-value.
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, { color: accent }]}>{label}</Text>
      <Text style={isUrdu(value) ? styles.value : styles.latinValue} testID={`${testID}-value`}>
        {value}
      </Text>
      {after ? <Text style={styles.after}>{after}</Text> : null}
    </View>
  );
}

/**
 * The scroll area does not grow, so a short order makes a short sheet at the bottom of the screen.
 * A long one stops at 92% of the modal's height, 736 of 800 for example, and scrolls inside it.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: DARK_GREEN,
    marginHorizontal: 8,
    marginBottom: 8,
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
    maxHeight: '92%',
  },
  scroll: { flexGrow: 0 },
  content: { gap: 2 },
  route: { ...urduText(NASTALIQ_SIZE.sheetTitle), color: WHITE, textAlign: 'right' },
  rule: { height: 1, opacity: 0.5, marginBottom: 4 },
  // Read from the right: the label, then its value.
  row: { flexDirection: 'row-reverse', alignItems: 'center', flexWrap: 'wrap', columnGap: 10 },
  label: { ...urduText(NASTALIQ_SIZE.note), textAlign: 'right' },
  value: { ...urduText(NASTALIQ_SIZE.body), color: WHITE, textAlign: 'right', flexShrink: 1 },
  latinValue: { ...appFont('DMSans'), fontSize: LATIN_SIZE.body, color: WHITE, flexShrink: 1 },
  after: { ...appFont('DMSans'), fontSize: LATIN_SIZE.caption, color: WHITE_70 },
  none: { ...urduText(NASTALIQ_SIZE.note), color: WHITE_70, textAlign: 'right' },
  voiceRow: { flexDirection: 'row-reverse', alignItems: 'center', columnGap: 10, minHeight: 48 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8, height: 52 },
});
