// The browsers' touch surface of the forms' buttons: a press is passed on, with the caller's
// look, role and test id, and no ripple element is added to the button.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PressSurface } from '../press_surface.web';

test('a press calls back once; the button keeps its look, role and id, and holds only its label', async () => {
  const onPress = jest.fn();
  await render(
    <PressSurface testID="surface" accessibilityRole="button" onPress={onPress} style={{ backgroundColor: 'red', borderRadius: 20 }} rippleColor="white">
      <Text>درج</Text>
    </PressSurface>,
  );
  await fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
  const surface = screen.getByTestId('surface');
  expect(StyleSheet.flatten(surface.props.style)).toMatchObject({ backgroundColor: 'red', borderRadius: 20 });
  expect(surface.children).toHaveLength(1);
});
