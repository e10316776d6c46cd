import { cityQuery, withoutMarks } from '../clean_text';

test.each([
  ['کراچی', 'کراچی'],
  ['\u200Fکراچی\u200F', 'کراچی'],
  ['\u200E\u202Bکراچی\u202C', 'کراچی'],
  ['  کراچی ', 'کراچی'],
  ['\u2067کراچی\u2069 🚚', 'کراچی'],
  ['Karachi 👍🏽', 'Karachi'],
  ['فیصل\u200C آباد', 'فیصل آباد'],
  ['Dera Ismail Khan', 'Dera Ismail Khan'],
  ['\u200F', ''],
])('%j asks for %j', (typed, query) => {
  expect(cityQuery(typed)).toBe(query);
});

test('marks go, the spaces between words stay', () => {
  expect(withoutMarks('\u200Fڈیرہ غازی خان\u200F')).toBe('ڈیرہ غازی خان');
});
