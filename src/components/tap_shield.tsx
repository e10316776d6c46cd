// Taps that were meant for a form's button, arriving as the form closes, must not reach the
// board that takes its place: a second tap on "درج" lands where an own card's completion
// button now is. For a moment after a form closes, a clear layer takes every tap.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListen } from '../providers/cells';
import { AppState, appStateProvider } from '../providers/state_provider';

/** Long enough for a double or triple tap, short enough not to be noticed. */
export const TAP_SHIELD_MS = 700;

const FORMS: readonly AppState[] = [AppState.addOrder, AppState.addReturnOrder, AppState.newOrderSelection];

export function TapShield() {
  const [shielding, setShielding] = useState(0);
  useListen(appStateProvider, (previous, next) => {
    if (FORMS.includes(previous) && next === AppState.homescreen) setShielding((n) => n + 1);
  });
  useEffect(() => {
    if (shielding === 0) return;
    // Counted from when the board is drawn again.
    const timer = setTimeout(() => setShielding(0), TAP_SHIELD_MS);
    return () => clearTimeout(timer);
  }, [shielding]);
  if (shielding === 0) return null;
  return <View testID="tap-shield" style={styles.shield} onStartShouldSetResponder={() => true} onResponderRelease={() => {}} />;
}

const styles = StyleSheet.create({
  shield: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
});
