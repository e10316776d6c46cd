import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomTimeWidget } from '../custom_timewidget';

test.each([
  [15, 7, '03:07', 'PM'],
  [0, 5, '12:05', 'AM'],
  [12, 0, '12:00', 'PM'],
  [9, 30, '09:30', 'AM'],
])('at %i:%i local time it shows %s followed by a blank and %s', async (hour, minute, time, marker) => {
  await render(
    <CustomTimeWidget timeSize={19} markerSize={13} color="#FFFFFF" timeWeight="bold" markerWeight="bold" now={new Date(2024, 4, 1, hour, minute)} />,
  );
  expect(screen.getByText(`${time} ${marker}`)).toBeTruthy();
  expect(screen.getByText(time)).toBeTruthy();
  expect(screen.getByText(' ' + marker)).toBeTruthy();
});

test('digits and marker in DMsans at their own sizes and weights, the marker spaced', async () => {
  await render(
    <CustomTimeWidget timeSize={19} markerSize={13} color="#ABCDEF" timeWeight="bold" markerWeight="normal" now={new Date(2024, 4, 1, 15, 7)} />,
  );
  const line = screen.getByText('03:07 PM');
  expect(line.props.numberOfLines).toBe(1);
  expect(line.props.ellipsizeMode).toBe('tail');
  expect(StyleSheet.flatten(line.props.style)).toMatchObject({ color: '#ABCDEF' });
  expect(StyleSheet.flatten(screen.getByText('03:07').props.style)).toMatchObject({ fontFamily: 'DMsans-Bold', fontSize: 19 });
  const marker = StyleSheet.flatten(screen.getByText(' PM').props.style);
  expect(marker).toMatchObject({ fontFamily: 'DMsans', fontSize: 13, letterSpacing: 1.5 });
});

test('the clock builds its formatter at the first time it shows, once, not when its module loads', () => {
  jest.isolateModules(() => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      const { clockParts } = require('../custom_timewidget') as typeof import('../custom_timewidget');
      expect(made).not.toHaveBeenCalled();
      expect(clockParts(new Date(2024, 4, 1, 15, 7))).toEqual({ time: '03:07', marker: 'PM' });
      expect(clockParts(new Date(2024, 4, 1, 9, 30))).toEqual({ time: '09:30', marker: 'AM' });
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      made.mockRestore();
    }
  });
});
