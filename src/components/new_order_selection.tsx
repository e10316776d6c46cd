// The order-kind selection: open order, return order, or back to the order list. It only
// changes the mode; the forms' cells are left as they are.
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { BACK_FILL, CONFIRM_FILL, OPEN_FILL, RETURN_FILL } from '../helpers/colors';
import { set } from '../providers/cells';
import { AppState, appStateProvider } from '../providers/state_provider';
import { CustomButton } from './custom_button';
import { useScreenSize } from './phone_column';
import { NEW_ORDER_TEXTS } from './texts';

/**
 * Passed on from the colour helpers, because both order forms import these fills from here.
 */
export { CONFIRM_FILL, BACK_FILL };

/**
 * The fill of the button below is also that of the city fields in the form it opens, so one change
 * recolours both.
 */
export const OPEN_ORDER_FILL = OPEN_FILL;
export const RETURN_ORDER_FILL = RETURN_FILL;

/**
 * Each button writes one mode into appStateProvider and does nothing else; what is drawn next
 * follows from that cell. The band takes a tenth of the screen's height, for example 80 on a
 * screen 800 high.
 */
export function NewOrderSelectionHeader() {
  const screen = useScreenSize();
  return (
    <View style={[styles.band, { height: screen.height * 0.1 }]} testID="new-order-selection">
      <View style={styles.cell}>
        <CustomButton
          label={NEW_ORDER_TEXTS.openOrder}
          fontWeight="400"
          backgroundColor={OPEN_ORDER_FILL}
          onPress={() => set(appStateProvider, AppState.addOrder)}
          testID="open-order-button"
        />
      </View>
      <View style={styles.cell}>
        <CustomButton
          label={NEW_ORDER_TEXTS.returnOrder}
          backgroundColor={RETURN_ORDER_FILL}
          onPress={() => set(appStateProvider, AppState.addReturnOrder)}
          testID="return-order-button"
        />
      </View>
      <View style={styles.cell}>
        <CustomButton
          label={NEW_ORDER_TEXTS.back}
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

/**
 * Three equal cells: at 360 wide, 8 of padding and 8 of gaps leave 344, so about 114 for each
 * button.
 */
const styles = StyleSheet.create({
  band: { width: '100%', flexDirection: 'row', padding: 4, gap: 4 },
  cell: { flex: 1 },
});
