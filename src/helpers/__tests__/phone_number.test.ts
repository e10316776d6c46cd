import { normalizePhoneNumber, phoneProblem, phoneProblemText } from '../phone_number';

test.each([
  ['03211234567', '03211234567'],
  ['0321 1234567', '03211234567'],
  ['0321-123-4567', '03211234567'],
  ['+92 321 1234567', '03211234567'],
  ['+923211234567', '03211234567'],
  ['0092-321-1234567', '03211234567'],
  ['۰۳۲۱۱۲۳۴۵۶۷', '03211234567'],
  ['٠٣٢١١٢٣٤٥٦٧', '03211234567'],
  ['\u200F۰۳۲۱ ۱۲۳۴۵۶۷\u200F ', '03211234567'],
  ['(0321) 1234567', '03211234567'],
  ['0321123456', null],
  ['032112345678', null],
  ['+92321123456', null],
  ['92321123456x', null],
  ['0321123456a', null],
  ['', null],
  ['+', null],
])('%j is the number %j', (typed, number) => {
  expect(normalizePhoneNumber(typed)).toBe(number);
});

test.each([
  ['', null],
  ['03211234567', null],
  ['+92 321 1234567', null],
  ['0321', { kind: 'length', digits: 4 }],
  ['۰۳۲۱۱۲۳۴۵۶۷۸', { kind: 'length', digits: 12 }],
  ['+92321123456', { kind: 'length', digits: 10 }],
  ['0321abc4567', { kind: 'notDigits' }],
])('what is wrong with %j', (typed, problem) => {
  expect(phoneProblem(typed)).toEqual(problem);
});

test('the problems are told in Urdu, with the count typed', () => {
  expect(phoneProblemText({ kind: 'length', digits: 10 })).toBe('نمبر 11 ہندسوں کا ہوتا ہے، آپ نے 10 لکھے ہیں');
  expect(phoneProblemText({ kind: 'notDigits' })).toBe('نمبر میں صرف ہندسے لکھیں، جیسے 03XXXXXXXXX');
});
