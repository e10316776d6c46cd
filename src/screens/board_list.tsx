// The board's list: the rows around the screen, every row the same height, stacked under one
// spacer that stands for the rows above them. A row is given its item and nothing about where
// it stands, so an order inserted on top draws one row and leaves the others as they are
// (the browser moves them down without redrawing their content).
import { memo, startTransition, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Platform, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { BoardRows } from './board_rows';

export interface BoardListProps<T> {
  testID?: string;
  data: readonly T[];
  keyOf: (item: T) => string;
  /** A new function redraws every row; keep it the same while the rows' looks stay. */
  renderItem: (item: T) => ReactElement;
  /** What one row takes, margins included. */
  span: number;
  /** Space above the first row and below the last. */
  padding: number;
  /** How much of the list is on screen until it first scrolls. */
  viewport: number;
  /** Screens of rows kept drawn on each side of the one on screen. */
  screensAround: number;
  style?: StyleProp<ViewStyle>;
}

// Rows kept past the window's end until the list next scrolls: a burst of new orders on top.
const HELD_ROWS = 8;

// On the web each row is a layer of its own, so rows an order on top moves down are moved,
// not painted again, and a row's layout stays inside it (every row is as high as the next).
const WEB_ROW = Platform.OS === 'web' ? ({ willChange: 'transform', contain: 'size layout style' } as ViewStyle) : null;

/** The rows to draw: those on screen and `around` screens of rows on each side. */
export function rowWindow(offset: number, viewport: number, span: number, padding: number, around: number, count: number) {
  const from = offset - padding - around * viewport;
  const to = offset - padding + (around + 1) * viewport;
  return { first: Math.max(0, Math.floor(from / span)), last: Math.min(count - 1, Math.floor(to / span)) };
}

export function BoardList<T>({ testID, data, keyOf, renderItem, span, padding, viewport, screensAround, style }: BoardListProps<T>) {
  const rows = useMemo(() => new BoardRows(span, padding, viewport), [span, padding, viewport]);
  const [view, setView] = useState({ offset: 0, height: viewport });
  const { first, last } = rowWindow(view.offset, view.height, span, padding, screensAround, data.length);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = nativeEvent.contentOffset.y;
      const height = nativeEvent.layoutMeasurement.height || viewport;
      rows.scrolled(offset, height);
      // A new state only when the rows to draw change, so most scroll events draw nothing; in
      // a transition, so that a fling's many windows are drawn in slices, the latest winning.
      startTransition(() =>
        setView((seen) => {
          const before = rowWindow(seen.offset, seen.height, span, padding, screensAround, data.length);
          const after = rowWindow(offset, height, span, padding, screensAround, data.length);
          return before.first === after.first && before.last === after.last ? seen : { offset, height };
        }),
      );
    },
    [rows, viewport, span, padding, screensAround, data.length],
  );

  // The row an order on top pushes out of the window is not taken out in the frame that draws
  // the new order: the last row drawn stays while it is just past the window's end, until the
  // list scrolls (which changes the window and its rows anyway).
  const [tail, setTail] = useState<{ data: readonly T[] | null; key: string | null; view: typeof view | null }>({ data: null, key: null, view: null });
  let end = last;
  if ((tail.data !== data || tail.view === view) && tail.key !== null) {
    for (let index = last + 1; index <= Math.min(data.length - 1, last + HELD_ROWS); index++) {
      if (keyOf(data[index]) === tail.key) {
        end = index;
        break;
      }
    }
  }
  const endKey = end >= first && end >= 0 ? keyOf(data[end]) : null;
  const heldView = end > last ? view : null;
  if (tail.data !== data || tail.key !== endKey || tail.view !== heldView) setTail({ data, key: endKey, view: heldView });

  const rowStyle = useMemo(() => ({ height: span, ...WEB_ROW }), [span]);
  const keys: string[] = [];
  const cells: ReactElement[] = [];
  for (let index = first; index <= end; index++) {
    const item = data[index];
    const key = keyOf(item);
    keys.push(key);
    cells.push(<Row key={key} rowKey={key} item={item} render={renderItem} rows={rows} style={rowStyle} />);
  }
  rows.arrange(first, keys);

  const content = useMemo(() => ({ height: 2 * padding + span * data.length }), [padding, span, data.length]);
  return (
    <ScrollView testID={testID} style={style} contentContainerStyle={content} onScroll={onScroll} scrollEventThrottle={16}>
      <View testID={testID && testID + '-spacer'} style={{ height: padding + span * first }} />
      {cells}
    </ScrollView>
  );
}

interface RowProps<T> {
  rowKey: string;
  item: T;
  render: (item: T) => ReactElement;
  rows: BoardRows;
  style: ViewStyle;
}

// A row on screen while the list is still draws its card at once; one a scroll brings in waits
// for a task of its own (see BoardRows).
const Row = memo(function Row<T>({ rowKey, item, render, rows, style }: RowProps<T>) {
  const [drawn, setDrawn] = useState(() => rows.drawsAtOnce(rowKey));
  useEffect(() => (drawn ? undefined : rows.wait(rowKey, () => setDrawn(true))), [drawn, rows, rowKey]);
  return (
    <View style={style} testID={drawn ? undefined : 'order-row-pending'}>
      {drawn ? render(item) : null}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactElement;
