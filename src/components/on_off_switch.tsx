// An on/off switch whose touch target is at least 48 by 48 around a small drawn track and
// thumb (the browser's own switch is 40 by 20 and cannot be given a larger target).
import { Pressable, StyleSheet, View } from 'react-native';
import { BLACK, OFF_WHITE } from '../helpers/colors';

export type OnOffSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The track's colour, the same in both positions. */
  trackColor: string;
  accessibilityLabel: string;
  testID?: string;
};

export function OnOffSwitch({ value, onValueChange, trackColor, accessibilityLabel, testID }: OnOffSwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      // Browsers read the state only from the aria form.
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={styles.frame}
    >
      <View style={[styles.track, { backgroundColor: trackColor }]}>
        <View testID={testID && `${testID}-thumb`} style={[styles.thumb, value ? styles.on : styles.off]} />
      </View>
    </Pressable>
  );
}

const THUMB = 22;

const styles = StyleSheet.create({
  frame: { minWidth: 48, minHeight: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  track: { width: 40, height: 16, borderRadius: 8, justifyContent: 'center' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: OFF_WHITE,
    elevation: 2,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  off: { left: -2 },
  on: { right: -2 },
});
