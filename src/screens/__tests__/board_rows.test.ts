import { BoardRows, SETTLE_MS, type RowTiming } from '../board_rows';

// Rows of 100 under a padding of 10, 300 on screen: rows 0 to 2 are on screen at offset 0.
function board() {
  let now = 10_000;
  const tasks: (() => void)[] = [];
  const delays: number[] = [];
  const timing: RowTiming = {
    now: () => now,
    later: (run, ms) => {
      tasks.push(run);
      delays.push(ms);
    },
  };
  const rows = new BoardRows(100, 10, 300, timing);
  // Rows are asked by key: row n is "rn".
  rows.arrange(0, Array.from({ length: 30 }, (_, n) => 'r' + n));
  const runTask = () => tasks.shift()?.();
  return { rows, tasks, delays, runTask, pass: (ms: number) => (now += ms) };
}

describe('which rows draw their cards at once', () => {
  test.each([
    { case: 'a row on screen, the list still', offset: null, after: 0, index: 0, atOnce: true },
    { case: 'the last row partly on screen', offset: null, after: 0, index: 2, atOnce: true },
    { case: 'a row below the screen', offset: null, after: 0, index: 3, atOnce: false },
    { case: 'a row on screen while the list scrolls', offset: 1000, after: 0, index: 10, atOnce: false },
    { case: 'a row on screen once the scroll has settled', offset: 1000, after: SETTLE_MS, index: 10, atOnce: true },
    { case: 'a row above the screen once settled', offset: 1000, after: SETTLE_MS, index: 8, atOnce: false },
  ])('$case', ({ offset, after, index, atOnce }) => {
    const { rows, pass } = board();
    if (offset !== null) rows.scrolled(offset, 300);
    pass(after);
    expect(rows.drawsAtOnce('r' + index)).toBe(atOnce);
  });
});

test('waiting rows are drawn one per task, the nearest to the screen first; while the list moves, only those on screen', () => {
  const { rows, tasks, delays, runTask, pass } = board();
  rows.scrolled(1000, 300); // rows 9 to 12 are on screen
  const drawn: number[] = [];
  for (const index of [20, 4, 11, 15]) rows.wait('r' + index, () => drawn.push(index));
  expect(tasks).toHaveLength(1);
  runTask();
  expect(drawn).toEqual([11]);
  // Still moving: the next task comes once the list has settled, and draws nothing before.
  pass(100);
  runTask();
  expect(drawn).toEqual([11]);
  expect(delays.at(-1)).toBe(SETTLE_MS - 100);
  pass(SETTLE_MS - 100);
  runTask();
  runTask();
  expect(drawn).toEqual([11, 15, 4]);
  runTask();
  expect(drawn).toEqual([11, 15, 4, 20]);
  expect(tasks).toHaveLength(0);
});

test('a row taken back is not drawn, and the others still are', () => {
  const { rows, tasks, runTask } = board();
  const drawn: number[] = [];
  const cancel = rows.wait('r0', () => drawn.push(0));
  rows.wait('r5', () => drawn.push(5));
  cancel();
  while (tasks.length > 0) runTask();
  expect(drawn).toEqual([5]);
});

test('a waiting row is drawn where it stands when its turn comes, and one no longer placed still is', () => {
  const { rows, runTask } = board();
  const drawn: string[] = [];
  for (const key of ['r5', 'r1', 'gone']) rows.wait(key, () => drawn.push(key));
  // An order on top: every row moves one down, r1 is still the nearest to the screen.
  rows.arrange(0, ['new', ...Array.from({ length: 30 }, (_, n) => 'r' + n)]);
  runTask();
  runTask();
  runTask();
  expect(drawn).toEqual(['r1', 'r5', 'gone']);
});
