// Lane alerts: a user may choose lanes (an origin, a destination, or both) and then hears
// only of new orders on them. Each new order also goes out on two topics, one for its
// origin city and one for its destination city, sent once to every device on either (a
// condition of the two, so a device on both hears it once). A device takes one topic per
// lane chosen and checks the whole lane when a message arrives.

import { City } from '../models/city';
import { readStoredCity } from './lane_filter';
import { englishKey } from './matching';

export interface AlertLane {
  readonly origin: City | null;
  readonly destination: City | null;
}

/** The data key and value that mark a message sent to the lane topics. */
export const LANE_MESSAGE_KEY = 'sent_to';
export const LANE_MESSAGE_VALUE = 'lanes';

export const ORIGIN_TOPIC_PREFIX = 'lane-from-';
export const DESTINATION_TOPIC_PREFIX = 'lane-to-';

// What the messaging platform accepts as a topic name.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function isValidTopicName(topic: string): boolean {
  return TOPIC_NAME.test(topic);
}

const KEPT = /[a-z0-9_]/;

/** The city's English key with every other character as %XX of its UTF-8 bytes: only
 * topic characters, and two names never give one topic. */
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

function topic(prefix: string, english: string): string | null {
  const name = topicCityName(english);
  if (name === '') return null;
  const full = prefix + name;
  return isValidTopicName(full) ? full : null;
}

/** The topic of orders from this city, or null for a city without an English name. */
export function originTopic(english: string): string | null {
  return topic(ORIGIN_TOPIC_PREFIX, english);
}

/** The topic of orders to this city, or null for a city without an English name. */
export function destinationTopic(english: string): string | null {
  return topic(DESTINATION_TOPIC_PREFIX, english);
}

/** Where the server sends a new order besides "order_updates": its two city topics. */
export function orderLaneTopics(fromEnglish: string, toEnglish: string): string[] {
  const topics = [originTopic(fromEnglish), destinationTopic(toEnglish)].filter((t): t is string => t !== null);
  return [...new Set(topics)];
}

/** The messaging platform's condition for "any of these topics". */
export function anyTopicCondition(topics: readonly string[]): string {
  return topics.map((t) => `'${t}' in topics`).join(' || ');
}

/** The topic a device takes for one lane: its origin's, or its destination's when the lane
 * has no origin. */
export function laneTopic(lane: AlertLane): string | null {
  if (lane.origin) return originTopic(lane.origin.english);
  if (lane.destination) return destinationTopic(lane.destination.english);
  return null;
}

/** The topics a device takes for its lanes, each once, sorted. */
export function alertTopics(lanes: readonly AlertLane[]): string[] {
  return [...new Set(lanes.map(laneTopic).filter((t): t is string => t !== null))].sort();
}

/** Whether an order from one city to another (their English names, as messages carry them) is
 * on one of the lanes. */
export function onAlertLanes(lanes: readonly AlertLane[], fromEnglish: string | undefined, toEnglish: string | undefined): boolean {
  const from = fromEnglish === undefined ? null : englishKey(fromEnglish);
  const to = toEnglish === undefined ? null : englishKey(toEnglish);
  return lanes.some(
    (lane) =>
      (lane.origin !== null || lane.destination !== null) &&
      (lane.origin === null || englishKey(lane.origin.english) === from) &&
      (lane.destination === null || englishKey(lane.destination.english) === to),
  );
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
