// The order-kind selection: open order, return order, or back to the order list. It only
// changes the mode; the forms' cells are left as they are.
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../helpers/colors';
import { set } from '../providers/cells';
import { AppState, appStateProvider } from '../providers/state_provider';
import { CustomButton } from './custom_button';
import { useScreenSize } from './phone_column';

export const OPEN_ORDER_FILL = argb(0x4061aee5);
export const RETURN_ORDER_FILL = argb(0x40e5c661);
export const CONFIRM_FILL = argb(0x4091b6a2);
export const BACK_FILL = argb(0x40e57961);

export function NewOrderSelectionHeader() {
  const screen = useScreenSize();
  return (
    <View style={[styles.band, { height: screen.height * 0.1 }]} testID="new-order-selection">
      <View style={styles.cell}>
        <CustomButton
          label="کھلا آرڈر"
          fontWeight="400"
          backgroundColor={OPEN_ORDER_FILL}
          onPress={() => set(appStateProvider, AppState.addOrder)}
          testID="open-order-button"
        />
      </View>
      <View style={styles.cell}>
        <CustomButton
          label="واپسی کا آرڈر"
          backgroundColor={RETURN_ORDER_FILL}
          onPress={() => set(appStateProvider, AppState.addReturnOrder)}
          testID="return-order-button"
        />
      </View>
      <View style={styles.cell}>
        <CustomButton
          label="واپس"
          backgroundColor={BACK_FILL}
          onPress={() => set(appStateProvider, AppState.homescreen)}
          testID="selection-back"
        />
      </View>
    </View>
  );
}

export function buildNewOrderSelectionHeader(): JSX.Element {
  return <NewOrderSelectionHeader />;
}

const styles = StyleSheet.create({
  band: { width: '100%', flexDirection: 'row', padding: 4, gap: 4 },
  cell: { flex: 1 },
});
