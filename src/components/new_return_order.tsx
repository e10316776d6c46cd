// The return-order form: one of the poster's vehicles, the city where it is now and the
// city it goes to, flagged as its destination or only its direction.
import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';

import { Order, ORDER_TYPE_RETURN } from '../models/order';
import { read, set, useWatch } from '../providers/cells';
import { selectedDestinationProvider, selectedOriginProvider, selectedVehicleProvider } from '../providers/citydata_provider';
import { withMatches } from '../lanes/lane_texts';
import { matchIndexProvider } from '../providers/lanes_provider';
import { AppState, appStateProvider, isDirectionProvider } from '../providers/state_provider';
import { CityCellField } from './city_cell_field';
import { useOrderPosting } from './order_posting';
import { CustomButton } from './custom_button';
import { BACK_FILL, CONFIRM_FILL, RETURN_ORDER_FILL } from './new_order_selection';
import { OnOffSwitch } from './on_off_switch';
import { CitiesGate, cityCheck, clearCities, formRowHeight, useOrderForm } from './order_form';
import { useScreenSize } from './phone_column';
import { VehicleDropdown } from './vehicle_dropdown';
import { ACCENT_GREEN, CHOSEN_DIRECTION_FILL } from '../helpers/colors';
import { FreeFromRow, freeFromProvider, freeFromToPost } from './order_details_fields';
import { RETURN_ORDER_TEXTS } from './texts';

/** The direction button that names the current choice is drawn fainter. */
export { CHOSEN_DIRECTION_FILL };

/**
 * One colour for both positions, as neither end of the switch means "off": left stands for
 * destination, right for direction.
 */
export const SWITCH_TRACK = ACCENT_GREEN;

export const RETURN_SUCCESS = RETURN_ORDER_TEXTS.success;

/**
 * The fields write to shared cells, and the cities come back through useOrderForm. Vehicle and
 * direction are watched here, so that the picker, the switch and the two buttons beside it redraw
 * together whichever of them was used.
 */
export function NewReturnOrderHeader() {
  const screen = useScreenSize();
  const form = useOrderForm();
  const { postOrder } = useOrderPosting();
  const { origin, destination } = form;
  // Holds the chosen label, which is posted as the order's vehicle; null means that none is
  // chosen.
  const vehicle = useWatch(selectedVehicleProvider);
  const isDirection = useWatch(isDirectionProvider);

  // Without the record yet, the picker is empty; confirming then asks for a vehicle.
  const vehicles = form.transporter?.vehicleLabels ?? [];

  // Checks first, then hands form.post the callbacks that build, send and clear. The values built
  // into the order are those of the render in which the button was pressed.
  const _createReturnOrder = () =>
    form.submitOnce(async () => {
      // Each entry pairs a condition that is true when something is wrong with its text. The
      // direction flag needs no check, since both of its values are valid, and the free-from entry
      // is not checked here either.
      const missing = form.reportMissing([
        cityCheck(selectedOriginProvider, { empty: RETURN_ORDER_TEXTS.positionEmpty, fromList: RETURN_ORDER_TEXTS.positionFromList }),
        cityCheck(selectedDestinationProvider, { empty: RETURN_ORDER_TEXTS.destinationEmpty, fromList: RETURN_ORDER_TEXTS.destinationFromList }),
        [vehicle === null, RETURN_ORDER_TEXTS.vehicleEmpty],
        [!form.signedIn, RETURN_ORDER_TEXTS.notSignedIn],
      ]);
      // Repeats the null tests for the compiler: build needs both cities and the vehicle as
      // non-null values.
      if (missing || origin === null || destination === null || vehicle === null) return;
      await form.post({
        // No order id, time or status: the record draws its id, the service adds the rest.
        build: (transporter) =>
          new Order({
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
            details: freeFromToPost(new Date()),
          }),
        // The form's own showMessage goes along, so that the posting helper can report through the
        // same message bar.
        add: (order) => postOrder(order, form.showMessage),
        // Told too how many loads on the board already fit the vehicle.
        success: (order) => withMatches(RETURN_SUCCESS, read(matchIndexProvider).countFor(order), false),
        failureLog: 'Error creating return order: ',
        // Clears more than the back button does: after a post the vehicle is emptied and the flag
        // returns to destination, so the next order does not inherit them by accident.
        clear: () => {
          clearCities();
          set(selectedVehicleProvider, null);
          set(isDirectionProvider, false);
          set(freeFromProvider, null);
        },
      });
    });

  // Goes one step back to the choice of order kind, not to the home screen as the open form does.
  async function back(): Promise<void> {
    // Blocked while an order is being posted, so that the form is not left and emptied in the
    // middle of it.
    if (form.posting()) return;
    // The vehicle and the direction flag are kept for the next visit.
    set(appStateProvider, AppState.newOrderSelection);
    // The city cells are shared with the open-order form. Left filled, this vehicle's position and
    // destination would turn up there as pickup and drop-off.
    set(selectedDestinationProvider, null);
    set(selectedOriginProvider, null);
    set(freeFromProvider, null);
  }

  // Used for the direction row and the row of confirm and back, which keeps the two equally high.
  const rowHeight = { height: formRowHeight(screen) };
  // Fields and buttons are all drawn inside the function given to CitiesGate, so they appear only
  // when the gate calls it with the cities. In the direction row the fainter fill marks the
  // current choice: with the flag false it is on the destination button, with true on the other.
  return (
    <View style={styles.band} testID="new-return-order">
      <CitiesGate cities={form.cities}>
        {(cities) => (
          <View style={styles.column}>
            <CityCellField cell={selectedOriginProvider} cities={cities} hintText={RETURN_ORDER_TEXTS.positionHint} fillColor={RETURN_ORDER_FILL} testID="position-field" />
            <CityCellField cell={selectedDestinationProvider} cities={cities} hintText={RETURN_ORDER_TEXTS.destinationHint} fillColor={RETURN_ORDER_FILL} testID="destination-field" />
            <VehicleDropdown
              label=""
              hint={RETURN_ORDER_TEXTS.vehicleHint}
              value={vehicle}
              items={vehicles}
              onChange={(label) => set(selectedVehicleProvider, label)}
              backgroundColor={RETURN_ORDER_FILL}
              testID="vehicle-dropdown"
            />
            <View style={[styles.row, rowHeight]}>
              <View style={styles.twoParts}>
                <CustomButton
                  label={RETURN_ORDER_TEXTS.destination}
                  backgroundColor={isDirection ? RETURN_ORDER_FILL : CHOSEN_DIRECTION_FILL}
                  onPress={() => set(isDirectionProvider, false)}
                  testID="direction-destination"
                />
              </View>
              <View style={[styles.onePart, styles.centred]}>
                <OnOffSwitch
                  value={isDirection}
                  onValueChange={(on) => set(isDirectionProvider, on)}
                  trackColor={SWITCH_TRACK}
                  accessibilityLabel={RETURN_ORDER_TEXTS.direction}
                  testID="direction-switch"
                />
              </View>
              <View style={styles.twoParts}>
                <CustomButton
                  label={RETURN_ORDER_TEXTS.direction}
                  backgroundColor={isDirection ? CHOSEN_DIRECTION_FILL : RETURN_ORDER_FILL}
                  onPress={() => set(isDirectionProvider, true)}
                  testID="direction-direction"
                />
              </View>
            </View>
            <FreeFromRow />
            <View style={[styles.row, rowHeight]}>
              <View style={styles.onePart}>
                <CustomButton label={RETURN_ORDER_TEXTS.create} backgroundColor={CONFIRM_FILL} onPress={() => void _createReturnOrder()} testID="create-return-button" />
              </View>
              <View style={styles.onePart}>
                <CustomButton label={RETURN_ORDER_TEXTS.back} backgroundColor={BACK_FILL} onPress={() => void back()} testID="return-back" />
              </View>
            </View>
          </View>
        )}
      </CitiesGate>
      {form.progressDialog}
    </View>
  );
}

export function buildNewReturnOrderHeader(): JSX.Element {
  return <NewReturnOrderHeader />;
}

/**
 * The direction row is shared 2:1:2. In a band 360 wide, 16 of padding and 12 of gaps leave 332,
 * so the switch gets about 66, more than the 48 its touch target needs, and each button about 133.
 */
const styles = StyleSheet.create({
  band: { width: '100%', paddingHorizontal: 8, paddingVertical: 6 },
  column: { gap: 6 },
  row: { flexDirection: 'row', gap: 6 },
  twoParts: { flex: 2 },
  onePart: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
