import { StyleSheet, Text, View } from 'react-native';

import { nastaliqLineHeight, urduFont } from '../fonts';
import { DARK_GREEN } from '../helpers/colors';
import { KVRLogoCombined } from '../helpers/kvr_logo_combined';
import { logger } from '../platform/logger';
import { useListen, useWatch } from '../providers/cells';
import { authProvider } from '../providers/providers';
import { useReplace } from './navigation';

/** Awaiting approval: no controls; it moves on by itself when the standing changes. */
export function WaitScreen() {
  useWatch(authProvider);
  const replace = useReplace();

  useListen(authProvider, (previous, next) => {
    const user = next.user;
    if (!user) return;
    if (!user.existsInTransporters && !user.isPending) {
      logger.log('User not eligible! Navigating to not eligible screen...');
      replace('MobileLogin');
    } else if (user.isApproved && previous.user?.isApproved !== true) {
      logger.log('User approved! Navigating to home screen...');
      replace('HomeScreen');
    }
  });

  return (
    <View style={styles.screen} testID="wait-screen">
      <KVRLogoCombined color="white" />
      <Text style={styles.text}>منظوری کے انتظار میں</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREEN, paddingTop: 64, paddingHorizontal: 16 },
  text: {
    marginTop: 48,
    textAlign: 'center',
    ...urduFont(),
    fontSize: 68,
    lineHeight: nastaliqLineHeight(68),
    color: 'white',
    writingDirection: 'rtl',
  },
});
