/*
 * Pins the Urdu wording around filters and matches: the band above a filtered board, the note on
 * hidden orders, the names for partners, and the message after posting. Whole strings are
 * compared, so a changed blank or comma fails. What varies is which ends of a lane are set,
 * whether the partners are vehicles or loads, and whether the count is one or more.
 */
import { City } from '../../models/city';
import { laneFilter, type BoardFilter } from '../lane_filter';
import { filterBandText, hiddenText, laneText, matchWords, withMatches } from '../lane_texts';

const lahore = new City('Lahore', 'لاہور');
const karachi = new City('Karachi', 'کراچی');

describe('lane texts', () => {
  // `laneFilter` returns null when given neither an end nor a kind; each row gives at least one,
  // hence the `!`. In the match rows the wording names the other side: an anchor that is a load
  // gets the words for vehicles.
  test.each<[string, BoardFilter, string]>([
    ['both ends', laneFilter(lahore, karachi)!, 'لاہور سے کراچی تک کے آرڈر'],
    ['origin', laneFilter(lahore, null)!, 'لاہور سے چلنے والے آرڈر'],
    ['destination', laneFilter(null, karachi)!, 'کراچی جانے والے آرڈر'],
    ['a vehicle kind alone', laneFilter(null, null, 'mazda')!, 'مزدا کے لیے آرڈر'],
    ['both ends and a kind', laneFilter(lahore, karachi, 'container')!, 'لاہور سے کراچی تک کے آرڈر، کنٹینر کے لیے'],
    ['partners of a load', { kind: 'matches', anchorKey: 'a', anchorIsLoad: true, origin: lahore, destination: karachi }, 'لاہور سے کراچی: مناسب گاڑیاں'],
    ['partners of a vehicle', { kind: 'matches', anchorKey: 'a', anchorIsLoad: false, origin: lahore, destination: karachi }, 'لاہور سے کراچی: مناسب لوڈ'],
  ])('the band for %s', (_name, filter, text) => {
    expect(filterBandText(filter)).toBe(text);
  });

  test('one and many agree with their verbs', () => {
    expect([hiddenText(1), hiddenText(12)]).toEqual(['آرڈر چھپا ہوا ہے', 'آرڈر چھپے ہوئے ہیں']);
    // The second argument says whether the partners are vehicles. The word for loads is the same
    // for one and for many, so only the vehicle form changes with the count.
    expect([matchWords(1, true), matchWords(3, true), matchWords(1, false), matchWords(3, false)]).toEqual([
      'مناسب گاڑی',
      'مناسب گاڑیاں',
      'مناسب لوڈ',
      'مناسب لوڈ',
    ]);
  });

  // With no partners the message comes back unchanged. Otherwise the verb follows the count even
  // where the noun does not: 3 loads keep the singular-looking noun but take the plural verb.
  test.each<[number, boolean, string]>([
    [0, true, 'آرڈر کامیابی سے شامل کر دیا گیا'],
    [1, true, 'آرڈر کامیابی سے شامل کر دیا گیا۔ بورڈ پر 1 مناسب گاڑی موجود ہے'],
    [2, true, 'آرڈر کامیابی سے شامل کر دیا گیا۔ بورڈ پر 2 مناسب گاڑیاں موجود ہیں'],
    [3, false, 'آرڈر کامیابی سے شامل کر دیا گیا۔ بورڈ پر 3 مناسب لوڈ موجود ہیں'],
  ])('posted with %i partners on the board', (count, vehicles, text) => {
    expect(withMatches('آرڈر کامیابی سے شامل کر دیا گیا', count, vehicles)).toBe(text);
  });

  test('a lane with one end or two', () => {
    expect([laneText(lahore, karachi), laneText(lahore, null), laneText(null, karachi)]).toEqual(['لاہور سے کراچی تک', 'لاہور سے', 'کراچی تک']);
  });
});
