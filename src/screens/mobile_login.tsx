// The phone-number screen: records a user who is neither approved nor pending as pending.
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { CustomInputField } from '../components/custom_input_field';
import { useMessageBar } from '../components/message_bar';
import { ScriptText } from '../components/script_text';
import { SmallButton } from '../components/small_cbutton';
import { ERROR_PREFIX, PHONE_SCREEN_TEXTS } from '../components/texts';
import { appFont, urduFont } from '../fonts';
import { BLACK, DARK_GREEN, PROBLEM_PINK, WHITE } from '../helpers/colors';
import { LATIN_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { KVRLogoCombined } from '../helpers/kvr_logo_combined';
import { normalizePhoneNumber, PHONE_HINT, phoneProblem, phoneProblemText } from '../helpers/phone_number';
import { errorText, logger } from '../platform/logger';
import { read, readHolder } from '../providers/cells';
import { authProvider, firebaseServiceProvider } from '../providers/providers';
import { useOnDisplay, useReplace } from './navigation';
import { _validatePhoneNumber } from './routing';

/** When the server will try no more links for now, the screen stays and says so. */
export const LINK_LIMIT_MESSAGE = PHONE_SCREEN_TEXTS.linkLimit;

/**
 * The typed text is the screen's one piece of changing state: whether the Enter button is drawn
 * and which problem is named are both worked out anew from it at each draw.
 */
export function MobileLogin() {
  // Taken once, when the screen is made.
  const [authNotifier] = useState(() => readHolder(authProvider));
  const [firebaseService] = useState(() => read(firebaseServiceProvider));
  const [phone, setPhone] = useState('');
  // The Enter button is drawn only while this holds, and it is the one caller of enter(), which
  // therefore makes no check of the number itself.
  const valid = _validatePhoneNumber(phone);
  // Said while the number is wrong; the Enter button stays hidden meanwhile.
  const problem = phoneProblem(phone);
  // Asked again in enter() once its awaits are over: the work goes on after the user has left, and
  // a late message or move should not act for a screen that is no longer in front.
  const onDisplay = useOnDisplay();
  const replace = useReplace();
  const showMessage = useMessageBar();

  async function enter() {
    // Read at the press, not at the draw, so that a sign-out in between is noticed and the return
    // below leaves before anything is stored.
    const user = authNotifier.state.user;
    logger.log('User: ' + (user?.email ?? null));
    logger.log('Treating all users in mobile login as first time users');
    if (!user) return;
    const email = user.email ?? '';
    // Stored as its eleven ASCII digits, however it was typed.
    const number = normalizePhoneNumber(phone) ?? phone;
    try {
      // This step goes first because its answer can end the whole attempt: on 'limited' no pending
      // entry is made, and the number stays in the field for another try. With any other answer
      // the steps below go on.
      if ((await firebaseService.updateTransporterWithEmail(number, email)) === 'limited') {
        if (onDisplay()) showMessage(LINK_LIMIT_MESSAGE, { kind: 'error' });
        return;
      }
      // The steps run in turn, and the first that throws skips the rest. Nothing here takes back
      // the earlier ones: if the phone update fails, the pending entry already made stays, and the
      // user remains on this screen with the error.
      await firebaseService.addPendingUser(user.displayName, email, number);
      await firebaseService.updateTransporterPhone(email, number);
      await readHolder(authProvider).refreshUserStatus();
      // Reached only when the refresh above has succeeded too, so a failed refresh also keeps the
      // user here.
      if (onDisplay()) replace('WaitScreen');
    } catch (error) {
      logger.log('Error updating user: ' + errorText(error));
      if (onDisplay()) showMessage(ERROR_PREFIX + errorText(error), { kind: 'error' });
    }
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} testID="mobile-login">
      <KVRLogoCombined color={WHITE} />
      <Text style={styles.heading}>{PHONE_SCREEN_TEXTS.heading}</Text>
      <View style={styles.field}>
        <CustomInputField
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          testID="phone-input"
          accessibilityLabel={PHONE_SCREEN_TEXTS.phoneLabel}
          placeholder={PHONE_HINT}
        />
      </View>
      {problem && (
        <ScriptText style={styles.problem} testID="phone-problem">
          {phoneProblemText(problem)}
        </ScriptText>
      )}
      <View style={styles.enterArea}>
        {valid && (
          <View style={styles.enter}>
            <SmallButton label={PHONE_SCREEN_TEXTS.enter} onPress={() => void enter()} fillColor={WHITE} textColor={BLACK} testID="enter-button" />
          </View>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * enterArea fills the height left under the field, so the button appears in the middle of that
 * space, and the problem line takes its room from there. In heading and problem the order of the
 * spreads counts, as a later key replaces an earlier one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREEN, paddingTop: 64, paddingHorizontal: 16 },
  heading: {
    marginTop: 32,
    textAlign: 'center',
    ...urduFont('bold'),
    ...nastaliqType(NASTALIQ_SIZE.heading),
    color: WHITE,
    writingDirection: 'rtl',
  },
  field: { alignItems: 'center', marginTop: 8 },
  problem: { marginTop: 4, textAlign: 'center', ...appFont('Poppins'), fontSize: LATIN_SIZE.body, color: PROBLEM_PINK, writingDirection: 'rtl' },
  enterArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  enter: { width: 200 },
});
