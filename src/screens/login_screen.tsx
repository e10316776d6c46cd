import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { GoogleSignInButton } from '../components/google_sign_in_button';
import { DARK_GREEN, WHITE } from '../helpers/colors';
import { KVRLogoCombined } from '../helpers/kvr_logo_combined';
import { readHolder } from '../providers/cells';
import { authProvider } from '../providers/providers';
import { whenIdleAfterPaint } from './navigation_lazy';
import { boardScreen, mobileLoginScreen } from './navigation_screens';
import { SIGN_IN_TEXTS } from '../components/texts';

/** Sign-in with Google. It shows no progress or error of its own: the router does. */
export function LoginScreen() {
  // Once this screen is on show, the code of the screens after the sign-in loads.
  useEffect(
    () =>
      whenIdleAfterPaint(() => {
        void boardScreen.preload();
        void mobileLoginScreen.preload();
      }),
    [],
  );
  return (
    <View style={styles.screen} testID="login-screen">
      <KVRLogoCombined color={WHITE} />
      <View style={styles.button}>
        <GoogleSignInButton label={SIGN_IN_TEXTS.google} height={50} onPress={() => void readHolder(authProvider).signInWithGoogle()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREEN, paddingTop: 64, paddingHorizontal: 16 },
  button: { marginTop: 96 },
});
