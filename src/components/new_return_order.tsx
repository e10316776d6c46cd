// The return-order form: one of the poster's vehicles, the city where it is now and the
// city it goes to, flagged as its destination or only its direction.
import { useState, type JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Switch } from 'react-native-paper';

import { Order, ORDER_TYPE_RETURN } from '../models/order';
import { errorText, logger } from '../platform/logger';
import { set, useWatch } from '../providers/cells';
import {
  citiesProvider,
  selectedDestinationProvider,
  selectedOriginProvider,
  selectedVehicleProvider,
} from '../providers/citydata_provider';
import { authProvider, transporterDataProvider } from '../providers/providers';
import { AppState, appStateProvider, isDirectionProvider } from '../providers/state_provider';
import { CustomButton } from './custom_button';
import { useMessageBar } from './message_bar';
import { postOrder, QUEUED_TEXT } from './order_posting';
import { CityCellField } from './city_cell_field';
import { NASTALIQ_FAMILY } from './new_open_order';
import { BACK_FILL, CONFIRM_FILL, RETURN_ORDER_FILL } from './new_order_selection';
import { useScreenSize } from './phone_column';
import { PROGRESS_COLOR, ProgressDialog } from './progress_dialog';
import { VehicleDropdown } from './vehicle_dropdown';

/** The direction button that names the current choice is drawn fainter. */
export const CHOSEN_DIRECTION_FILL = 'rgba(229, 198, 97, 0.1)';
export const SWITCH_TRACK = '#7AE6AD';

export const RETURN_SUCCESS = 'واپسی کا آرڈر کامیابی سے شامل کر دیا گیا';

export function NewReturnOrderHeader() {
  const screen = useScreenSize();
  const showMessage = useMessageBar();
  const cities = useWatch(citiesProvider);
  const origin = useWatch(selectedOriginProvider);
  const destination = useWatch(selectedDestinationProvider);
  const vehicle = useWatch(selectedVehicleProvider);
  const isDirection = useWatch(isDirectionProvider);
  const auth = useWatch(authProvider);
  const { holder: transporterData } = useWatch(transporterDataProvider);
  const [progress, setProgress] = useState(false);

  // Without the record yet, the picker is empty; confirming then asks for a vehicle.
  const vehicles = transporterData.transporter?.vehicleLabels ?? [];
  const showError = (text: string) => showMessage(text, { kind: 'error' });

  async function _createReturnOrder(): Promise<void> {
    if (origin === null) return showError('برائے کرم گاڑی کی پوزیشن منتخب کریں');
    if (destination === null) return showError('برائے کرم گاڑی کی منزل منتخب کریں');
    if (vehicle === null) return showError('برائے کرم گاڑی منتخب کریں');
    if (auth.user === null) return showError('صارف کی تصدیق نہیں ہوئی');
    try {
      setProgress(true);
      const transporter = transporterData.transporter;
      if (!transporter) throw new Error('Transporter data not available');
      // No order id, time or status: the record draws its id, the service adds the rest.
      const order = new Order({
        transporter: transporter.name,
        transporter_id: transporter.id,
        added_by: transporter.id,
        from: origin,
        to: destination,
        phone: transporter.phone,
        vehicle,
        type: ORDER_TYPE_RETURN,
        is_direction: isDirection,
        voice_message: null,
        voice_duration: null,
      });
      const outcome = await postOrder(order, showMessage);
      setProgress(false);
      if (outcome === 'queued') showMessage(QUEUED_TEXT, { kind: 'waiting', fontFamily: NASTALIQ_FAMILY });
      else showMessage(RETURN_SUCCESS, { kind: 'success', fontFamily: NASTALIQ_FAMILY });
      set(selectedOriginProvider, null);
      set(selectedDestinationProvider, null);
      set(selectedVehicleProvider, null);
      set(isDirectionProvider, false);
      set(appStateProvider, AppState.homescreen);
    } catch (error) {
      setProgress(false);
      showError('خرابی: ' + errorText(error));
      logger.log('Error creating return order: ' + errorText(error));
    }
  }

  async function back(): Promise<void> {
    // The vehicle and the direction flag are kept for the next visit.
    set(appStateProvider, AppState.newOrderSelection);
    set(selectedDestinationProvider, null);
    set(selectedOriginProvider, null);
  }

  const rowHeight = { height: screen.height * 0.07 };
  return (
    <View style={styles.band} testID="new-return-order">
      {cities.state === 'loading' ? (
        <ActivityIndicator color={PROGRESS_COLOR} style={styles.loading} testID="cities-loading" />
      ) : cities.state === 'error' ? (
        <Text style={styles.errorText}>{'Error: ' + errorText(cities.error)}</Text>
      ) : (
        <View style={styles.column}>
          <CityCellField cell={selectedOriginProvider} cities={cities.value} hintText="گاڑی کی پوزیشن" fillColor={RETURN_ORDER_FILL} testID="position-field" />
          <CityCellField cell={selectedDestinationProvider} cities={cities.value} hintText="گاڑی کی منزل" fillColor={RETURN_ORDER_FILL} testID="destination-field" />
          <View testID="vehicle-dropdown">
            <VehicleDropdown
              label=""
              hint="گاڑی"
              value={vehicle}
              items={vehicles}
              onChange={(label) => set(selectedVehicleProvider, label)}
              backgroundColor={RETURN_ORDER_FILL}
            />
          </View>
          <View style={[styles.row, rowHeight]}>
            <View style={styles.twoParts}>
              <CustomButton
                label="منزل"
                backgroundColor={isDirection ? RETURN_ORDER_FILL : CHOSEN_DIRECTION_FILL}
                onPress={() => set(isDirectionProvider, false)}
                testID="direction-destination"
              />
            </View>
            <View style={[styles.onePart, styles.centred]}>
              <Switch
                value={isDirection}
                onValueChange={(on) => set(isDirectionProvider, on)}
                trackColor={{ false: SWITCH_TRACK, true: SWITCH_TRACK }}
                testID="direction-switch"
              />
            </View>
            <View style={styles.twoParts}>
              <CustomButton
                label="سمت"
                backgroundColor={isDirection ? CHOSEN_DIRECTION_FILL : RETURN_ORDER_FILL}
                onPress={() => set(isDirectionProvider, true)}
                testID="direction-direction"
              />
            </View>
          </View>
          <View style={[styles.row, rowHeight]}>
            <View style={styles.onePart}>
              <CustomButton
                label="درج"
                backgroundColor={CONFIRM_FILL}
                onPress={() => void _createReturnOrder()}
                testID="create-return-button"
              />
            </View>
            <View style={styles.onePart}>
              <CustomButton label="واپس" backgroundColor={BACK_FILL} onPress={() => void back()} testID="return-back" />
            </View>
          </View>
        </View>
      )}
      <ProgressDialog visible={progress} />
    </View>
  );
}

export function buildNewReturnOrderHeader(): JSX.Element {
  return <NewReturnOrderHeader />;
}

const styles = StyleSheet.create({
  band: { width: '100%', paddingHorizontal: 8, paddingVertical: 6 },
  column: { gap: 6 },
  loading: { paddingVertical: 12 },
  errorText: { color: '#FFFFFF', fontSize: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', gap: 6 },
  twoParts: { flex: 2 },
  onePart: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
