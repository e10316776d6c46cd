/*
 * Checks the Urdu texts made from an order's details and from the time of a post. Whatever depends
 * on the day or hour takes the current moment as an argument, so fixed instants replace the clock
 * and the results are the same on every run. The tables start with the one-line summary and its
 * day and rupee parts, go on to ages, and end with the labelled rows, which are built from the
 * same details as the summary.
 */
import type { OrderDetails } from '../../common/order_details';
import { dayText, detailRows, postAgeText, rupeesText, summaryText } from '../order_details_text';

// 22:30 in Pakistan on 20 December 2026 (17:30 UTC); Pakistan's next day starts at 19:00 UTC.
const NOW = new Date('2026-12-20T17:30:00Z');

describe('the summary line', () => {
  // The order of the parts comes from summaryText, not from the object: the full load lists its
  // rate first and its weight last, yet the line starts with the weight. With nothing to tell, the
  // result is null, not an empty text.
  test.each<[string, OrderDetails | null | undefined, string | null]>([
    ['no details', null, null],
    ['details not read yet', undefined, null],
    ['an empty map', {}, null],
    ['the example of the board', { weight_tons: 20, goods: 'cement', vehicle_type: 'mazda' }, '20 ٹن · سیمنٹ · مزدا'],
    [
      'every detail of a load, in their fixed order',
      { rate_rs: 45000, loading_day: '2026-12-21', vehicle_type: 'container', goods: 'fruit_vegetables', weight_tons: 2.5 },
      '2.5 ٹن · پھل سبزی · کنٹینر · لوڈنگ کل · 45,000 روپے',
    ],
    ['loading today', { loading_day: '2026-12-20' }, 'لوڈنگ آج'],
    ['loading on a later day', { goods: 'other', loading_day: '2026-12-25' }, 'دیگر · لوڈنگ 25 دسمبر'],
    ['a day gone by is a date, not "yesterday"', { loading_day: '2026-12-19' }, 'لوڈنگ 19 دسمبر'],
    ['a day of next year says its year', { loading_day: '2027-01-03' }, 'لوڈنگ 3 جنوری 2027'],
    ['a vehicle free today', { free_from: '2026-12-20' }, 'آج سے فارغ'],
    ['a vehicle free tomorrow', { weight_tons: 10, free_from: '2026-12-21' }, '10 ٹن · کل سے فارغ'],
    ['a rate alone', { rate_rs: 1250000 }, '1,250,000 روپے'],
  ])('%s', (_name, details, line) => {
    expect(summaryText(details, NOW)).toBe(line);
  });
});

describe('days', () => {
  // A day shows its year as soon as that differs from the current one: on 1 January 2027 the day
  // before reads "31 دسمبر 2026". The year is compared after the words for today and tomorrow, so
  // 1 January is still "کل" on 31 December.
  test.each<[string, string, string]>([
    // 18:59 UTC is still 20 December in Pakistan, 19:00 is the 21st.
    ['2026-12-20T18:59:59Z', '2026-12-20', 'آج'],
    ['2026-12-20T18:59:59Z', '2026-12-21', 'کل'],
    ['2026-12-20T19:00:00Z', '2026-12-20', '20 دسمبر'],
    ['2026-12-20T19:00:00Z', '2026-12-21', 'آج'],
    ['2026-12-20T19:00:00Z', '2026-12-22', 'کل'],
    // Across the turn of the year.
    ['2026-12-31T12:00:00Z', '2027-01-01', 'کل'],
    ['2027-01-01T12:00:00Z', '2026-12-31', '31 دسمبر 2026'],
  ])('at %s, %s is %s', (now, day, text) => {
    expect(dayText(day, new Date(now))).toBe(text);
  });

  // Digits are grouped in threes throughout, so ten million is 10,000,000 and not 1,00,00,000; 999
  // is the last amount without a comma.
  test.each<[number, string]>([
    [1, '1 روپے'],
    [999, '999 روپے'],
    [1000, '1,000 روپے'],
    [10_000_000, '10,000,000 روپے'],
  ])('%d rupees', (rupees, text) => {
    expect(rupeesText(rupees)).toBe(text);
  });
});

describe("a post's age", () => {
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Ages are in milliseconds and are rounded down to the largest whole unit: one millisecond short
  // of a day is still 23 hours. Days are the largest unit here, so a month stays 30 days.
  test.each<[string, number, string]>([
    ['posted this moment', 0, 'ابھی ابھی'],
    ['a little ahead of the phone', -30 * S, 'ابھی ابھی'],
    ['59 seconds', 59 * S, 'ابھی ابھی'],
    ['one minute', 1 * M, '1 منٹ پہلے'],
    ['5 minutes and some seconds', 5 * M + 59 * S, '5 منٹ پہلے'],
    ['59 minutes', 59 * M + 59 * S, '59 منٹ پہلے'],
    ['one hour', H, '1 گھنٹہ پہلے'],
    ['3 hours', 3 * H + 59 * M, '3 گھنٹے پہلے'],
    ['just under a day', D - 1, '23 گھنٹے پہلے'],
    ['one day', D, '1 دن پہلے'],
    ['2 days and 23 hours', 3 * D - 1, '2 دن پہلے'],
    ['a month', 30 * D, '30 دن پہلے'],
  ])('%s', (_name, age, text) => {
    // A negative age puts the post after NOW, as when the phone's clock runs behind.
    expect(postAgeText(new Date(NOW.getTime() - age), NOW)).toBe(text);
  });

  test('a post without its time yet has no age', () => {
    expect(postAgeText(null, NOW)).toBeNull();
  });
});

describe("the sheet's rows", () => {
  test('every detail with its label', () => {
    const details: OrderDetails = { weight_tons: 20, goods: 'wheat', vehicle_type: 'truck', loading_day: '2026-12-20', rate_rs: 60000 };
    expect(detailRows(details, NOW).map(({ label, value }) => [label, value])).toEqual([
      ['وزن', '20 ٹن'],
      ['سامان', 'گندم'],
      ['گاڑی کی قسم', 'ٹرک'],
      ['لوڈنگ کا دن', 'آج'],
      ['کرایہ', '60,000 روپے'],
    ]);
  });

  // The whole row is compared here, key included; a detail that is not given adds no row.
  test('a return order says when the vehicle is free', () => {
    expect(detailRows({ free_from: '2026-12-21' }, NOW)).toEqual([{ key: 'free_from', label: 'گاڑی فارغ', value: 'کل' }]);
  });

  test('none without details', () => {
    expect(detailRows(null, NOW)).toEqual([]);
  });
});
