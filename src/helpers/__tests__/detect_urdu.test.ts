import { isEntirelyUrdu, isUrdu } from '../detect_urdu';

const city = 'ڈیرہ غازی خان';

describe('isEntirelyUrdu', () => {
  test.each([
    ['an Urdu name with blanks', city, true],
    ['the same name with a full stop', city + '.', true],
    ['Urdu wrapped in every removed punctuation mark', `"'(${city})[]{}-!?;:,`, true],
    ['the empty text', '', false],
    ['blanks only', '   ', false],
    ['brackets and hyphens only', '()[]{}--', false],
    ['Urdu with a Latin letter', city + 'a', false],
    ['Urdu with an ASCII digit', city + '5', false],
    ['Arabic-Indic digits', '\u0660\u0669', true],
    ['extended Arabic-Indic digits', '\u06F0\u06F9', true],
    ['the Arabic comma', 'لاہور\u060Cملتان', true],
    ['a tab between Urdu words', 'لاہور\tملتان', false],
    ['a line break between Urdu words', 'لاہور\nملتان', false],
    ['a letter just past the block', 'لاہور\u0700', false],
    ['Urdu with a full-width comma outside the list', 'لاہور\uFF0C', false],
  ])('%s', (_name, text, expected) => {
    expect(isEntirelyUrdu(text)).toBe(expected);
  });
});

describe('isUrdu', () => {
  test.each([
    ['a Latin word followed by one Urdu letter', 'Lahore ل', true],
    ['the first character of the block', '\u0600', true],
    ['the last character of the block', 'x\u06FF', true],
    ['the empty text', '', false],
    ['Latin letters and digits', 'Truck 22', false],
    ['a character just before the block', '\u05FF', false],
  ])('%s', (_name, text, expected) => {
    expect(isUrdu(text)).toBe(expected);
  });
});
