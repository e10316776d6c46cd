// Lane alerts: a user may choose lanes (an origin, a destination, or both) and then hears
// only of new orders on them. The device keeps them as cities; his entry carries them as
// lane keys (src/common/push/lanes.ts), which the push function checks each order against.

import { laneKey } from '../common/push/lanes';
import { City } from '../models/city';
import { readStoredCity } from './lane_filter';
import { englishKey } from './matching';

export interface AlertLane {
  readonly origin: City | null;
  readonly destination: City | null;
}

/** The key of a lane as the entry carries it for the push function, or null for a lane
 * whose cities have no English name. */
export function laneKeyOf(lane: AlertLane): string | null {
  return laneKey(lane.origin?.english ?? null, lane.destination?.english ?? null);
}

/** The keys of the lanes, each once, sorted. */
export function alertLaneKeys(lanes: readonly AlertLane[]): string[] {
  return [...new Set(lanes.map(laneKeyOf).filter((k): k is string => k !== null))].sort();
}

export function sameLane(a: AlertLane, b: AlertLane): boolean {
  const key = (city: City | null) => (city ? englishKey(city.english) + '\u0000' + city.urdu : null);
  return key(a.origin) === key(b.origin) && key(a.destination) === key(b.destination);
}

// ---- kept on the device ------------------------------------------------------------------

export function alertLanesText(lanes: readonly AlertLane[]): string {
  return JSON.stringify(lanes.map((lane) => ({ origin: lane.origin?.toMap() ?? null, destination: lane.destination?.toMap() ?? null })));
}

/** Reads stored lanes; a text that does not read as a list of lanes fails. */
export function parseAlertLanes(text: string): AlertLane[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('alert lanes must be a list');
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new TypeError('an alert lane must be a map');
    const { origin, destination } = item as Record<string, unknown>;
    const lane = { origin: readStoredCity(origin), destination: readStoredCity(destination) };
    if (!lane.origin && !lane.destination) throw new TypeError('an alert lane needs an origin or a destination');
    return lane;
  });
}
