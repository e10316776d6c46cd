import { argb } from '../colors';

test.each([
  [0xff6afb92, 'rgb(106, 251, 146)'],
  [0x4061aee5, 'rgba(97, 174, 229, 0.251)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [0x98000000, 'rgba(0, 0, 0, 0.596)'],
])('0x%s reads alpha first', (value, css) => {
  expect(argb(value)).toBe(css);
});
