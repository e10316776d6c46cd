import { roundHalfAwayFromZero } from '../round';

test.each([
  [2.5, 3],
  [1.5, 2],
  [0.5, 1],
  [-2.5, -3],
  [-0.5, -1],
  [1.4999, 1],
  [2.4999, 2],
  [7, 7],
])('%p rounds to %p', (x, expected) => {
  expect(roundHalfAwayFromZero(x)).toBe(expected);
});
