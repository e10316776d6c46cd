// The sign-in screen's white Google bar: the G mark at the left, the label centred.

import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from './paper_core';

import GoogleLogo from '../../assets/google-logo.svg';
import { appFont } from '../fonts';
import { useScreenSize } from './phone_column';
import { BLACK, BLACK_54, BLACK_RIPPLE, WHITE } from '../helpers/colors';

export type GoogleSignInButtonProps = { onPress: () => void; label: string; height: number };

export function GoogleSignInButton({ onPress, label, height }: GoogleSignInButtonProps) {
  const screen = useScreenSize();
  return (
    <View style={[styles.bar, { height }]}>
      <TouchableRipple accessibilityRole="button" onPress={onPress} style={styles.touch} rippleColor={BLACK_RIPPLE}>
        <View style={styles.content}>
          <View style={[styles.logo, { left: screen.width * 0.03 }]}>
            <GoogleLogo width={24} height={24} />
          </View>
          <Text style={[styles.label, appFont('Roboto', '500'), { fontSize: screen.width * 0.04 }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: WHITE,
    borderRadius: 4.8,
    elevation: 3,
    shadowColor: BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  touch: { flex: 1, borderRadius: 4.8 },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  logo: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  label: { color: BLACK_54, textAlign: 'center' },
});
