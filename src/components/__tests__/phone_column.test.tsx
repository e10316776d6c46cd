/*
 * Prints the size that useScreenSize gives under window sizes set by hand: inside PhoneColumn the
 * width is capped at 480 and the height is left alone, outside it the window's own size comes
 * through.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, Text } from 'react-native';

import { PhoneColumn, useScreenSize } from '../phone_column';

function Size() {
  const { width, height } = useScreenSize();
  return <Text>{`${width}x${height}`}</Text>;
}

const original = Dimensions.get('window');
// Dimensions is shared by the whole file, so the first size is put back after each test.
afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

function setWindow(width: number, height: number) {
  const window = { ...original, width, height };
  act(() => Dimensions.set({ window, screen: window }));
}

// 390 is below the cap and stays, 1280 is cut to 480, and 480 itself is the edge where nothing
// changes.
test.each([
  ['a phone', 390, 844, '390x844'],
  ['a wide browser window', 1280, 720, '480x720'],
  ['a window exactly the column', 480, 900, '480x900'],
])('in %s the column is %s', async (_name, width, height, expected) => {
  setWindow(width, height);
  await render(
    <PhoneColumn>
      <Size />
    </PhoneColumn>,
  );
  expect(screen.getByText(expected)).toBeTruthy();
});

test('outside a column the sizes are the window’s', async () => {
  setWindow(1280, 720);
  await render(<Size />);
  expect(screen.getByText('1280x720')).toBeTruthy();
});
