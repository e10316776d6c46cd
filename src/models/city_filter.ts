// The city field's matching, made cheap enough to run on every keystroke over thousands of
// cities: English names are lower-cased once, and a query that extends the previous one
// only looks again at that query's matches. Results are exactly those of `City.contains`
// over the list, in list order.
import type { City } from './city';

type Result = { query: string; lower: string; matches: readonly number[]; cities: readonly City[] };

// Enough for a few backspaces back to a query typed before.
const REMEMBERED = 8;

export class CityFilter {
  private readonly english: readonly string[];
  private readonly urdu: readonly string[];
  private readonly recent: Result[] = [];

  constructor(private readonly cities: readonly City[]) {
    this.english = cities.map((city) => city.english.toLowerCase());
    this.urdu = cities.map((city) => city.urdu);
  }

  /** Every city whose English name contains the query ignoring case, or whose Urdu name
   * contains it unchanged, in list order. The array is shared: do not change it. */
  matches(query: string): readonly City[] {
    const lower = query.toLowerCase();
    let base: Result | undefined;
    for (const result of this.recent) {
      if (result.query === query) return result.cities;
      // A city that matches the longer query matches the shorter one too: its lower-cased
      // English name holds `lower` and so `result.lower`, or its Urdu name holds `query` and
      // so `result.query`. Only the shorter query's matches need looking at again.
      if (query.includes(result.query) && lower.includes(result.lower) && (!base || result.matches.length < base.matches.length)) {
        base = result;
      }
    }
    const matches: number[] = [];
    if (base) {
      for (const i of base.matches) if (this.english[i].includes(lower) || this.urdu[i].includes(query)) matches.push(i);
    } else {
      for (let i = 0; i < this.english.length; i++) if (this.english[i].includes(lower) || this.urdu[i].includes(query)) matches.push(i);
    }
    const result: Result = { query, lower, matches, cities: matches.map((i) => this.cities[i]) };
    this.recent.unshift(result);
    if (this.recent.length > REMEMBERED) this.recent.pop();
    return result.cities;
  }
}
