import { DEMO_CITIES } from '../../common/demo_data';
import { City } from '../city';
import { CityFilter } from '../city_filter';

// Demo cities plus names where lower-casing is not letter by letter: a final sigma reads
// differently once a letter follows it, and a dotted capital I becomes two code units.
const CITIES = [
  ...DEMO_CITIES.map((c) => new City(c.english, c.urdu)),
  new City('ΟΔΟΣ', 'اودوس'),
  new City('İzmir', 'ازمیر'),
  new City('Lahore', 'لاہور'), // listed twice, as a city list may
  new City('Dera Ismail Khan', 'ڈیرہ اسماعیل خان'),
  new City('', ''),
];

const naive = (query: string) => CITIES.filter((city) => city.contains(query));

// Each sequence is what one field sees, keystroke by keystroke: typing, backspacing, a
// paste that replaces the text, a change of case, a query whose lower case no longer
// starts with the previous one's.
const SEQUENCES: [string, string[]][] = [
  ['typing and backspacing', ['l', 'la', 'lah', 'laho', 'lah', 'la', 'l', 'la', 'lak']],
  ['capitals mid-word', ['ka', 'kA', 'KAR', 'KARA', 'kara']],
  ['a query inside another word', ['an', 'kh', 'kha', 'khan', ' khan', 'l khan']],
  ['Urdu letter for letter', ['لا', 'لاہ', 'لاه', 'لاہو', 'آباد', 'آ', 'آب']],
  ['a final sigma gaining a letter', ['ος', 'οσ', 'ΟΣ', 'ΟΔΟΣ', 'ΔΟΣ', 'ΔΟΣX']],
  ['a dotted capital I', ['İ', 'İz', 'iz', 'i̇z', 'İzm']],
  ['a paste and a clear', ['rawalpindi', 'pindi', '', 'ra', 'raw']],
  ['white space only', [' ', '  ', ' a', 'a ']],
];

describe('CityFilter', () => {
  test.each(SEQUENCES)('gives what City.contains gives, in list order: %s', (_name, queries) => {
    const filter = new CityFilter(CITIES);
    for (const query of queries) expect(filter.matches(query)).toEqual(naive(query));
  });

  test('a city list of its own per filter', () => {
    const few = new CityFilter([new City('Karachi', 'کراچی')]);
    const all = new CityFilter(CITIES);
    expect(few.matches('ka').map((c) => c.english)).toEqual(['Karachi']);
    expect(all.matches('ka').length).toBeGreaterThan(1);
    expect(new CityFilter([]).matches('ka')).toEqual([]);
  });
});
