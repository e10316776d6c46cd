import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { useBackend } from '../app/backend_cell';
import { CustomButton } from '../components/custom_button';
import { useScreenSize } from '../components/phone_column';
import { config } from '../config';
import { appFont, urduFont } from '../fonts';
import { CALL_FILL, DARK_GREEN, SIGN_OUT_FILL, WHITE, WHITE_80 } from '../helpers/colors';
import { LATIN_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { KVRLogoCombined } from '../helpers/kvr_logo_combined';
import { openPhoneDailer } from '../helpers/open_phone_dialer';
import { logger } from '../platform/logger';
import { read, readHolder, useListen, useWatch } from '../providers/cells';
import { authProvider, firebaseServiceProvider } from '../providers/providers';
import { useReplace } from './navigation';
import { WAIT_SCREEN_TEXTS } from '../components/texts';

export const WAITING_TEXT = WAIT_SCREEN_TEXTS.waiting;
export const YOUR_NUMBER_TEXT = WAIT_SCREEN_TEXTS.yourNumber;
export const CALL_SUPPORT_TEXT = WAIT_SCREEN_TEXTS.callSupport;
export const SIGN_OUT_TEXT = WAIT_SCREEN_TEXTS.signOut;


/** Awaiting approval. It moves on by itself when the standing changes; meanwhile it shows the
 * number he gave, so he can tell the operators, a call to the support line, and a sign-out. */
export function WaitScreen() {
  const auth = useWatch(authProvider);
  const replace = useReplace();
  const route = useRoute();
  const { links } = useBackend();
  const { height } = useScreenSize();
  const email = auth.user?.email ?? null;
  // A pending user's number is on his pending entry; a listed one's on his transporter entry.
  const [pendingPhone, setPendingPhone] = useState<string | null>(null);
  const phone = auth.user?.phoneNumber ?? pendingPhone;

  useEffect(() => {
    if (!email) return;
    let current = true;
    void read(firebaseServiceProvider)
      .getPendingUserPhone(email)
      .then((found) => current && setPendingPhone(found));
    return () => {
      current = false;
    };
  }, [email]);

  useListen(authProvider, (previous, next) => {
    const user = next.user;
    if (!user) {
      // Signed out: in the router's place the router shows the sign-in by its own rule.
      if (!next.isLoading && route.name !== 'AuthWrapper') replace('AuthWrapper');
      return;
    }
    if (!user.existsInTransporters && !user.isPending) {
      logger.log('User not eligible! Navigating to not eligible screen...');
      replace('MobileLogin');
    } else if (user.isApproved && previous.user?.isApproved !== true) {
      logger.log('User approved! Navigating to home screen...');
      replace('HomeScreen');
    }
  });

  // 68 where the phone is tall enough; smaller phones keep room for the number and buttons.
  const size = Math.min(68, Math.floor(height * 0.06));
  const buttonHeight = Math.max(50, height * 0.065);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="wait-screen">
      <KVRLogoCombined color={WHITE} />
      <Text style={[styles.text, nastaliqType(size)]}>{WAITING_TEXT}</Text>
      {phone !== null && (
        <View style={styles.numberLine} testID="wait-phone">
          <Text style={styles.number}>{phone}</Text>
          <Text style={styles.numberLabel}>{YOUR_NUMBER_TEXT}</Text>
        </View>
      )}
      <View style={styles.buttons}>
        <CustomButton
          label={CALL_SUPPORT_TEXT}
          backgroundColor={CALL_FILL}
          fontSize={NASTALIQ_SIZE.cardLabel}
          onPress={() => void openPhoneDailer(config.supportPhoneNumber, links)}
          testID="wait-call-support"
          style={{ height: buttonHeight, flexGrow: 0 }}
        />
        <CustomButton
          label={SIGN_OUT_TEXT}
          backgroundColor={SIGN_OUT_FILL}
          fontSize={NASTALIQ_SIZE.cardLabel}
          onPress={() => void readHolder(authProvider).signOut()}
          testID="wait-sign-out"
          style={{ height: buttonHeight, flexGrow: 0 }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREEN },
  content: { paddingTop: 64, paddingHorizontal: 16, paddingBottom: 24 },
  text: {
    marginTop: 32,
    textAlign: 'center',
    ...urduFont(),
    color: WHITE,
    writingDirection: 'rtl',
  },
  numberLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginTop: 8 },
  numberLabel: { ...urduFont(), ...nastaliqType(NASTALIQ_SIZE.label), color: WHITE_80, writingDirection: 'rtl' },
  number: { ...appFont('DMSans', 'bold'), fontSize: LATIN_SIZE.title, color: WHITE, letterSpacing: 1 },
  buttons: { marginTop: 24, gap: 12 },
});
