import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BoardList, rowWindow } from '../board_list';

// Rows of 100 under a padding of 10.
const SPAN = 100;
const PADDING = 10;

function list(viewport: number) {
  const drawn: string[] = [];
  const renderItem = (item: string) => {
    drawn.push(item);
    return <Text testID={'row-' + item}>{item}</Text>;
  };
  const view = (data: readonly string[], draw = renderItem) => (
    <BoardList testID="list" data={data} keyOf={(item) => item} renderItem={draw} span={SPAN} padding={PADDING} viewport={viewport} screensAround={1} />
  );
  return { drawn, view };
}

const shownRows = () => screen.queryAllByTestId(/^row-/).map((row) => String(row.props.children));
const spacerHeight = () => StyleSheet.flatten(screen.getByTestId('list-spacer').props.style).height;

describe('the rows drawn', () => {
  test.each([
    { case: 'at the top', offset: 0, viewport: 300, count: 100, first: 0, last: 5 },
    { case: 'scrolled into the list', offset: 2000, viewport: 300, count: 100, first: 16, last: 25 },
    { case: 'at the end', offset: 9700, viewport: 300, count: 100, first: 93, last: 99 },
    { case: 'fewer rows than a screen', offset: 0, viewport: 300, count: 2, first: 0, last: 1 },
    { case: 'no rows', offset: 0, viewport: 300, count: 0, first: 0, last: -1 },
  ])('$case', ({ offset, viewport, count, first, last }) => {
    expect(rowWindow(offset, viewport, SPAN, PADDING, 1, count)).toEqual({ first, last });
  });
});

test('an order on top or one gone draws only the new row; the others keep theirs', async () => {
  const { drawn, view } = list(1000);
  await render(view(['b', 'c', 'd']));
  expect(shownRows()).toEqual(['b', 'c', 'd']);
  expect(drawn).toEqual(['b', 'c', 'd']);
  drawn.length = 0;
  await screen.rerender(view(['a', 'b', 'c', 'd']));
  expect(shownRows()).toEqual(['a', 'b', 'c', 'd']);
  expect(drawn).toEqual(['a']);
  await screen.rerender(view(['a', 'c', 'd']));
  expect(shownRows()).toEqual(['a', 'c', 'd']);
  expect(drawn).toEqual(['a']);
  expect(StyleSheet.flatten(screen.getByTestId('list').props.contentContainerStyle).height).toBe(2 * PADDING + 3 * SPAN);
  // A new way of drawing (say the unsent orders changed) draws every row again.
  const again = (item: string) => {
    drawn.push(item + '*');
    return <Text testID={'row-' + item}>{item}</Text>;
  };
  await screen.rerender(view(['a', 'c', 'd'], again));
  expect(drawn).toEqual(['a', 'a*', 'c*', 'd*']);
});

test('a scroll draws the rows it brings in, one per task, and leaves a spacer for those above', async () => {
  jest.useFakeTimers();
  try {
    const { view } = list(300);
    const data = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
    await render(view(data));
    // On screen at once; the screen below waits for its tasks.
    expect(shownRows()).toEqual(['00', '01', '02']);
    expect(screen.getAllByTestId('order-row-pending')).toHaveLength(3);
    await act(async () => jest.runOnlyPendingTimers());
    expect(shownRows()).toEqual(['00', '01', '02', '03']);
    await act(async () => jest.runAllTimers());
    expect(shownRows()).toHaveLength(6);

    const scroll = { contentOffset: { x: 0, y: 2000 }, layoutMeasurement: { width: 360, height: 300 }, contentSize: { width: 360, height: 10020 } };
    await fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: scroll });
    // Rows 16 to 25 are made; none is drawn while the list moves.
    expect(screen.getAllByTestId('order-row-pending')).toHaveLength(10);
    expect(spacerHeight()).toBe(PADDING + 16 * SPAN);
    await act(async () => jest.runOnlyPendingTimers());
    // The nearest to the screen first.
    expect(shownRows()).toEqual(['19']);
    await act(async () => jest.runAllTimers());
    expect(shownRows()).toEqual(Array.from({ length: 10 }, (_, n) => String(16 + n)));
  } finally {
    jest.useRealTimers();
  }
});

test('the row an order on top pushes past the window stays until the list scrolls, not only for the frame', async () => {
  jest.useFakeTimers();
  try {
    const { drawn, view } = list(300);
    const data = Array.from({ length: 20 }, (_, n) => String(n).padStart(2, '0'));
    await render(view(data));
    await act(async () => jest.runAllTimers());
    expect(shownRows()).toEqual(['00', '01', '02', '03', '04', '05']);
    drawn.length = 0;
    await screen.rerender(view(['new', ...data]));
    expect(shownRows()).toEqual(['new', '00', '01', '02', '03', '04', '05']);
    expect(drawn).toEqual(['new']);
    // A second order on top keeps both rows it pushed out; the page going idle takes none.
    await screen.rerender(view(['newer', 'new', ...data]));
    await act(async () => jest.runAllTimers());
    expect(shownRows()).toEqual(['newer', 'new', '00', '01', '02', '03', '04', '05']);
    expect(drawn).toEqual(['new', 'newer']);
    // Orders gone from the top bring the next rows in at once.
    await screen.rerender(view(data.slice(2)));
    await act(async () => jest.runAllTimers());
    expect(shownRows()).toEqual(['02', '03', '04', '05', '06', '07']);
    // A scroll that changes the window leaves only its rows: 6 to 15 with one more on top.
    await screen.rerender(view(['new', ...data.slice(2)]));
    expect(shownRows()).toHaveLength(7);
    const scroll = { contentOffset: { x: 0, y: 1000 }, layoutMeasurement: { width: 360, height: 300 }, contentSize: { width: 360, height: 1920 } };
    await fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: scroll });
    await act(async () => jest.runAllTimers());
    expect(shownRows()).toEqual(data.slice(7, 17));
    expect(spacerHeight()).toBe(PADDING + 6 * SPAN);
  } finally {
    jest.useRealTimers();
  }
});
