import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { VehicleDropdown } from '../vehicle_dropdown';

const HINT = 'گاڑی';

async function renderDropdown(value: string | null, items: string[], onChange = jest.fn()) {
  await render(
    <PaperProvider>
      <VehicleDropdown label="" hint={HINT} value={value} items={items} onChange={onChange} backgroundColor="#40E5C661" />
    </PaperProvider>,
  );
  return onChange;
}

const styleOf = (text: string, index = 0) => StyleSheet.flatten(screen.getAllByText(text)[index].props.style);

test('with no vehicles it shows only the hint and offers nothing to choose', async () => {
  const onChange = await renderDropdown(null, []);
  expect(styleOf(HINT)).toMatchObject({ fontFamily: 'JameelNooriNastaleeq', fontSize: 29 });
  await fireEvent.press(screen.getByText(HINT));
  expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([HINT]);
  expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  expect(onChange).not.toHaveBeenCalled();
});

test.each([
  ['Latin', 'Hino 500', 'Poppins-Bold', 16],
  ['Urdu', 'مزدا ٹرک', 'JameelNooriNastaleeq-Bold', 34],
  ['mixed', 'Hino ٹرک', 'JameelNooriNastaleeq-Bold', 34],
])('a %s vehicle name (%s) is drawn in %s at %i in the list, and closed no larger than its box allows', async (_script, vehicle, fontFamily, fontSize) => {
  await renderDropdown(vehicle, [vehicle, 'Other']);
  const closed = styleOf(vehicle);
  expect(closed).toMatchObject({ fontFamily, color: '#001400' });
  if (fontSize === 16) expect(closed.fontSize).toBe(16);
  else {
    // A full Nastaliq line, inside the control's frame.
    const frame = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(closed.lineHeight).toBeGreaterThanOrEqual(Number(closed.fontSize) * 2.5);
    expect(closed.lineHeight).toBeLessThanOrEqual(Number(frame.height));
    expect(closed.fontSize).toBeLessThanOrEqual(34);
  }
  expect(screen.queryByText(HINT)).toBeNull();
  await fireEvent.press(screen.getByText(vehicle));
  const [, inList] = screen.getAllByText(vehicle);
  expect(StyleSheet.flatten(inList.props.style)).toMatchObject({ fontFamily, fontSize, color: '#FFFFFF' });
});

test('lists the vehicles in order and hands the one chosen to the form, keeping none itself', async () => {
  const onChange = await renderDropdown(null, ['مزدا ٹرک', 'Hino 500', 'مزدا ٹرک']);
  await fireEvent.press(screen.getByText(HINT));
  const rows = screen.getAllByRole('menuitem');
  expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual(['مزدا ٹرک', 'Hino 500', 'مزدا ٹرک']);
  await fireEvent.press(rows[1]);
  expect(onChange).toHaveBeenCalledWith('Hino 500');
  expect(screen.getByText(HINT)).toBeTruthy();
});
