// What lane alerts change on a device. With no lanes chosen nothing changes: the device is
// on "order_updates" and hears of every order. With lanes chosen it leaves "order_updates",
// takes one topic per lane, and shows a new order only when it is on a chosen lane and was
// not posted by the user himself.

import type { PushMessage } from '../platform/messaging';
import { alertTopics, LANE_MESSAGE_KEY, LANE_MESSAGE_VALUE, onAlertLanes, type AlertLane } from './lane_topics';

export const SKIP_OWN = "Skipping notification for user's own order update.";
export const SKIP_LANES_OFF = 'Skipping lane alert: no lanes chosen.';
export const SKIP_OFF_LANE = 'Skipping lane alert: not on a chosen lane.';
export const SKIP_ORDER_UPDATES = 'Skipping order update: lane alerts are on.';

const ORDER_UPDATES = '/topics/order_updates';

export function isLaneMessage(message: PushMessage): boolean {
  return message.data[LANE_MESSAGE_KEY] === LANE_MESSAGE_VALUE;
}

/** The log line of a message the lane rule keeps off the screen, or null when it has no
 * objection (the notification service's own rule then decides). */
export function laneSkip(message: PushMessage, storedId: string | null, lanes: readonly AlertLane[]): string | null {
  const lane = isLaneMessage(message);
  if (lanes.length === 0) return lane ? SKIP_LANES_OFF : null;
  // The same order comes on the lane topics: the copy on "order_updates" is not wanted.
  if (!lane) return message.from === ORDER_UPDATES ? SKIP_ORDER_UPDATES : null;
  const addedBy = message.data.added_by;
  if (addedBy !== undefined && addedBy === storedId) return SKIP_OWN;
  return onAlertLanes(lanes, message.data.fromEnglish, message.data.toEnglish) ? null : SKIP_OFF_LANE;
}

export interface TopicChanges {
  subscribe: string[];
  unsubscribe: string[];
}

/** The topic moves from one choice of lanes to another; "order_updates" moves with them. */
export function topicChanges(before: readonly AlertLane[], after: readonly AlertLane[], orderUpdates: string): TopicChanges {
  const had = new Set(before.length === 0 ? [orderUpdates] : alertTopics(before));
  const wants = new Set(after.length === 0 ? [orderUpdates] : alertTopics(after));
  return {
    // New topics first, so no order between the two steps goes unheard.
    subscribe: [...wants].filter((t) => !had.has(t)),
    unsubscribe: [...had].filter((t) => !wants.has(t)),
  };
}
