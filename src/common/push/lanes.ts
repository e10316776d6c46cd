// Alert lanes as both sides read them. A phone keeps its lanes as cities; the entry carries
// them as lane keys ("<from>:<to>", each side the English name as topicCityName spells it,
// empty for "any"), joined by "," into one text, which the push function checks every new
// order against.
// Plain TypeScript with no imports: the app, the functions and the push worker build from it.

export const MAX_ALERT_LANES = 10;

/** The English name with case, outer and repeated blanks taken out. */
export function englishKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

const KEPT = /[a-z0-9_]/;

/** The city's English key with every other character as %XX of its UTF-8 bytes: only
 * characters a topic name or a lane key may hold, and two names never give one text. */
export function topicCityName(english: string): string {
  let out = '';
  for (const char of englishKey(english)) {
    if (KEPT.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const SIDE = '(?:[a-z0-9_]|%[0-9A-F]{2}){0,120}';
const LANE_KEY = new RegExp(`^${SIDE}:${SIDE}$`);

/** The key of a lane between two English names (null for "any"), or null for no lane. */
export function laneKey(originEnglish: string | null, destinationEnglish: string | null): string | null {
  const from = originEnglish === null ? '' : topicCityName(originEnglish);
  const to = destinationEnglish === null ? '' : topicCityName(destinationEnglish);
  if (from === '' && to === '') return null;
  const key = `${from}:${to}`;
  return LANE_KEY.test(key) ? key : null;
}

export function isLaneKey(value: unknown): value is string {
  return typeof value === 'string' && value !== ':' && LANE_KEY.test(value);
}

/** The lane keys as the entry carries them: one text, the keys joined by ",". */
export function laneKeysText(keys: readonly string[]): string {
  return keys.filter(isLaneKey).slice(0, MAX_ALERT_LANES).join(',');
}

/** The lane keys an entry holds (its text, or a list as the index keeps them); anything
 * else there counts as no lanes. */
export function readLaneKeys(value: unknown): string[] {
  const keys = typeof value === 'string' ? (value === '' ? [] : value.split(',')) : Array.isArray(value) ? value : [];
  return keys.filter(isLaneKey).slice(0, MAX_ALERT_LANES);
}

/** Whether an order between two English names (as messages carry them) is on one of the
 * lanes. No lanes: every order is. */
export function onLanes(keys: readonly string[], fromEnglish: string | undefined, toEnglish: string | undefined): boolean {
  if (keys.length === 0) return true;
  const from = fromEnglish === undefined ? null : topicCityName(fromEnglish);
  const to = toEnglish === undefined ? null : topicCityName(toEnglish);
  return keys.some((key) => {
    const [origin, destination] = key.split(':');
    return (origin === '' || origin === from) && (destination === '' || destination === to);
  });
}

/** The lane keys of the lanes a phone keeps in its preferences (a list of
 * { origin, destination }, each a city map with its English name, or null). */
export function storedLaneKeys(stored: string | null): string[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const english = (city: unknown): string | null =>
    typeof city === 'object' && city !== null && typeof (city as Record<string, unknown>).english === 'string'
      ? ((city as Record<string, unknown>).english as string)
      : null;
  const keys: string[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const key = laneKey(english((item as Record<string, unknown>).origin), english((item as Record<string, unknown>).destination));
    if (key !== null && !keys.includes(key)) keys.push(key);
  }
  return keys;
}
