// The home header band: today's date (a tap offers to log out), the support line by WhatsApp
// and by phone, the lane sheet, and the new-order button.
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import CallIcon from '../../assets/call.svg';
import WhatsAppIcon from '../../assets/icons8-whatsapp-96.svg';
import PlusIcon from '../../assets/plus.svg';
import { config } from '../config';
import { appFont, urduFont } from '../fonts';
import { ACCENT_GREEN, DARK_GREEN, WHITE } from '../helpers/colors';
import { MIN_TEXT_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { openPhoneDailer } from '../helpers/open_phone_dialer';
import { useBackend } from '../app/backend_cell';
import { errorText, logger } from '../platform/logger';
import { LANE_TEXTS } from '../lanes/lane_texts';
import { readHolder, set, useWatch } from '../providers/cells';
import { laneChoicesProvider, laneSheetProvider } from '../providers/lanes_provider';
import { authProvider } from '../providers/providers';
import { AppState, appStateProvider } from '../providers/state_provider';
import { useOnDisplay } from '../screens/navigation';
import { AppIcon } from './app_icon';
import { useConfirmationDialog } from './confirmation_dialog';
import { CustomTimeWidget } from './custom_timewidget';
import { FitText } from './fit_text';
import { useScreenSize } from './phone_column';
import { CONTROL_LABELS, HEADER_TEXTS } from './texts';

export const NEW_ORDER_TEXT = HEADER_TEXTS.newOrder;
export const LOGOUT_TEXTS = HEADER_TEXTS.logout;

const PILL_GREEN = ACCENT_GREEN;
const PILL_TEXT = DARK_GREEN;
const DATE_COLOR = WHITE;
/** The smallest touch target; drawings smaller than this sit in a transparent frame. */
const TARGET = 48;

const dayFormat = new Intl.DateTimeFormat('en', { day: 'numeric' });
const monthFormat = new Intl.DateTimeFormat('ur', { month: 'long' });

/** The day "d" in "en" and the month "MMMM" in "ur". */
export function headerDate(now: Date): { day: string; month: string } {
  return { day: dayFormat.format(now), month: monthFormat.format(now) };
}

/** The WhatsApp click-to-chat link: the number's digits, without the "+". */
export function whatsAppLink(phoneNumber: string): string {
  return 'https://wa.me/' + phoneNumber.replace(/\D/g, '');
}

export function HeaderHome() {
  const { width, height } = useScreenSize();
  const onDisplay = useOnDisplay();
  const { ask, dialog } = useConfirmationDialog();
  const { links } = useBackend();
  const { filter, alertLanes } = useWatch(laneChoicesProvider);
  // Read when the band is drawn; nothing redraws it on a timer.
  const now = new Date();
  const { day, month } = headerDate(now);
  const bandHeight = height * 0.089;
  const monthSize = height * 0.036;

  async function logout(): Promise<void> {
    if (!onDisplay()) return;
    if (!(await ask(LOGOUT_TEXTS))) return;
    if (!onDisplay()) return;
    try {
      await readHolder(authProvider).signOut();
    } catch (error) {
      logger.log('Error during sign out: ' + errorText(error));
    }
  }

  return (
    <View style={[styles.band, { height: bandHeight }]} testID="header-home">
      {/* The block is as high as the band: a full Nastaliq line for the month and the clock
          below it do not fit the 6.9 % the block is drawn in, so the month shrinks to its line. */}
      <Pressable
        testID="date-block"
        accessibilityRole="button"
        onPress={() => void logout()}
        style={[styles.dateBlock, { width: width * 0.22, height: Math.max(TARGET, bandHeight) }]}
      >
        <View style={styles.dateLine}>
          <Text style={[styles.day, { fontSize: height * 0.024 }]} testID="header-day">
            {day}
          </Text>
          <View style={[styles.monthBox, { width: width * 0.14 }]}>
            <FitText
              fill
              centreInk
              testID="header-month"
              text={month}
              style={{ ...urduFont(), ...nastaliqType(monthSize), color: DATE_COLOR }}
            />
          </View>
        </View>
        <View style={styles.clockLine}>
          <CustomTimeWidget
            timeSize={height * 0.023}
            markerSize={Math.max(MIN_TEXT_SIZE, height * 0.0159)}
            color={DATE_COLOR}
            timeWeight="bold"
            markerWeight="bold"
            now={now}
          />
        </View>
      </Pressable>
      <Pressable
        testID="whatsapp-button"
        accessibilityRole="button"
        accessibilityLabel={CONTROL_LABELS.whatsApp}
        // Not checked first: a failure is left to the app's handler of uncaught errors.
        onPress={() => void links.open(whatsAppLink(config.supportPhoneNumber))}
        style={styles.iconButton}
      >
        <WhatsAppIcon height={bandHeight} width={bandHeight} />
      </Pressable>
      <Pressable
        testID="call-button"
        accessibilityRole="button"
        accessibilityLabel={CONTROL_LABELS.callSupport}
        onPress={() => void openPhoneDailer(config.supportPhoneNumber, links)}
        style={[styles.iconButton, styles.target]}
      >
        {/* The image is drawn in the current colour: light, like the date, on the dark band. */}
        <CallIcon height={height * 0.048} width={height * 0.048} color={DATE_COLOR} />
      </Pressable>
      <Pressable
        testID="lanes-button"
        accessibilityRole="button"
        accessibilityLabel={LANE_TEXTS.sheetTitle}
        onPress={() => set(laneSheetProvider, true)}
        style={[styles.iconButton, styles.target]}
      >
        {/* Green while a lane narrows the board or lane alerts are chosen. */}
        <AppIcon name="map-marker-path" size={height * 0.045} color={filter || alertLanes.length > 0 ? PILL_GREEN : DATE_COLOR} />
      </Pressable>
      <Pressable
        testID="new-order-button"
        accessibilityRole="button"
        onPress={() => set(appStateProvider, AppState.newOrderSelection)}
        style={[styles.pillFrame, { height: Math.max(TARGET, height * 0.069) }]}
      >
        <View style={[styles.pill, { height: height * 0.069 }]}>
          <PlusIcon height={height * 0.03} width={height * 0.03} color={PILL_TEXT} />
          <View style={styles.pillText}>
            <FitText
              fill
              centreInk
              text={NEW_ORDER_TEXT}
              style={{ ...urduFont(), ...nastaliqType(NASTALIQ_SIZE.pill), color: PILL_TEXT }}
            />
          </View>
        </View>
      </Pressable>
      {dialog}
    </View>
  );
}

/** The home header band, for the home screen's `homescreen` mode. */
export function buildHeaderHome(): JSX.Element {
  return <HeaderHome />;
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 6, gap: 6 },
  dateBlock: { justifyContent: 'center' },
  dateLine: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  monthBox: { alignSelf: 'stretch' },
  day: { ...appFont('DMSans', 'bold'), color: DATE_COLOR },
  clockLine: { alignItems: 'center' },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  target: { minWidth: TARGET, minHeight: TARGET },
  pillFrame: { flex: 1, justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    backgroundColor: PILL_GREEN,
    paddingHorizontal: 10,
    gap: 6,
  },
  pillText: { flex: 1, alignSelf: 'stretch' },
});
