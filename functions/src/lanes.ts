// Lane alerts: each new order also goes, once, to the devices on its origin city's topic or
// its destination city's topic, as a data message the app checks against the lanes its user
// chose. The names must read exactly as the app's (src/lanes/lane_topics.ts); a test holds
// the two together.
import type { DocumentData } from 'firebase-admin/firestore';
import type { ConditionMessage } from 'firebase-admin/messaging';

export const ORIGIN_TOPIC_PREFIX = 'lane-from-';
export const DESTINATION_TOPIC_PREFIX = 'lane-to-';
export const LANE_MESSAGE_KEY = 'sent_to';
export const LANE_MESSAGE_VALUE = 'lanes';

const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const KEPT = /[a-z0-9_]/;
// What a lane topic made by topicCityName can look like; nothing else passes as one.
const LANE_TOPIC = /^lane-(from|to)-(?:[a-z0-9_]|%[0-9A-F]{2})+$/;

/** The English name with case, outer and repeated blanks taken out. */
export function englishKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The key with every character but [a-z0-9_] as %XX of its UTF-8 bytes. */
export function topicCityName(english: string): string {
  let out = '';
  for (const char of englishKey(english)) {
    if (KEPT.test(char)) out += char;
    else for (const byte of Buffer.from(char, 'utf8')) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function topic(prefix: string, english: string): string | null {
  const name = topicCityName(english);
  const full = prefix + name;
  return name !== '' && TOPIC_NAME.test(full) ? full : null;
}

export function isLaneTopic(name: string): boolean {
  return TOPIC_NAME.test(name) && LANE_TOPIC.test(name);
}

/** The origin's and the destination's topics of an order between two English names. */
export function orderLaneTopics(fromEnglish: string, toEnglish: string): string[] {
  const topics = [topic(ORIGIN_TOPIC_PREFIX, fromEnglish), topic(DESTINATION_TOPIC_PREFIX, toEnglish)].filter((t): t is string => t !== null);
  return [...new Set(topics)];
}

/** The message for the lane topics, or null for an order without both English city names.
 * It has no notification part: the app shows it only for a lane its user chose. */
export function laneMessage(data: Record<string, string>): ConditionMessage | null {
  const { fromEnglish, toEnglish } = data;
  if (fromEnglish === undefined || toEnglish === undefined) return null;
  const topics = orderLaneTopics(fromEnglish, toEnglish);
  if (topics.length === 0) return null;
  return {
    condition: topics.map((t) => `'${t}' in topics`).join(' || '),
    data: { ...data, [LANE_MESSAGE_KEY]: LANE_MESSAGE_VALUE },
    android: { priority: 'high' },
  };
}

export type OrderData = DocumentData;
