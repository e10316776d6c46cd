// The push message about a new order, who is told of it, and what a phone shows of it.
// The push function sends it to the tokens of approved transporters only (never to a topic:
// topics have no access control); the phone checks again on what it keeps itself, because
// its own lanes may have changed since, and delivery is at least once.
// Plain TypeScript with no imports but its neighbour: the app, the functions and the push
// worker all build from it.
import { onLanes } from './lanes';

/** Topics the app joins for the operators' broadcasts; no order data is sent to them. */
export const ORDER_UPDATES_TOPIC = 'order_updates';
export const GENERAL_TOPIC = 'KVR_general';
/** How a message's sender names a topic. */
export const TOPIC_PREFIX = '/topics/';

/** FCM's own rule for a topic name. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function isTopicName(name: string): boolean {
  return TOPIC_NAME.test(name);
}

/** The topics a transporter's device joins: the two broadcasts and his id's own, where his
 * id can be a topic name. */
export function transporterTopics(transporterId: string): string[] {
  const topics = [ORDER_UPDATES_TOPIC, GENERAL_TOPIC];
  if (isTopicName(transporterId) && !topics.includes(transporterId)) topics.push(transporterId);
  return topics;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function englishName(city: unknown): string | undefined {
  return typeof city === 'object' && city !== null ? text((city as Record<string, unknown>).english) : undefined;
}

/** The message's data: texts only, a missing value left out. */
export function newOrderData(order: Record<string, unknown>): Record<string, string> {
  const entries: [string, string | undefined][] = [
    ['added_by', text(order.added_by)],
    ['transporter_id', text(order.transporter_id)],
    ['type', text(order.type)],
    ['order_id', text(order.order_id)],
    ['fromEnglish', englishName(order.from)],
    ['toEnglish', englishName(order.to)],
  ];
  const data: Record<string, string> = {};
  for (const [key, value] of entries) if (value !== undefined) data[key] = value;
  return data;
}

export interface Recipient {
  transporterId: string;
  /** Lane keys; none means every order. */
  lanes: readonly string[];
}

/** Whether a transporter's devices are sent the message: not his own order, and on his lanes. */
export function isToldOf(recipient: Recipient, data: Readonly<Record<string, string>>): boolean {
  if (data.added_by !== undefined && data.added_by === recipient.transporterId) return false;
  return onLanes(recipient.lanes, data.fromEnglish, data.toEnglish);
}

export const SKIP_OWN = "Skipping notification for user's own order update.";
export const SKIP_OFF_LANE = 'Skipping lane alert: not on a chosen lane.';
export const SKIP_SHOWN = 'Skipping notification: this order was shown already.';

/** Order ids a phone keeps of what it has shown, newest last. */
export const SHOWN_ORDERS_KEPT = 100;
/** Where a phone keeps them, beside its other preferences. */
export const SHOWN_ORDERS_KEY = 'shown_orders';

/** Why the phone shows nothing for a message, or null to show it. Only a message sent to
 * the device itself or on "order_updates" can be skipped: one on "KVR_general", on the
 * user's own topic or without a sender is always shown. */
export function phoneSkip(
  from: string | undefined,
  data: Readonly<Record<string, string>>,
  storedId: string | null,
  laneKeys: readonly string[],
  shownOrderIds: readonly string[],
): string | null {
  const direct = from !== undefined && !from.startsWith(TOPIC_PREFIX);
  if (!direct && from?.split(TOPIC_PREFIX).join('') !== ORDER_UPDATES_TOPIC) return null;
  // Absent is null on both sides, so an absent value equals only an absent value.
  const addedBy = data.added_by ?? null;
  if (addedBy !== null && addedBy === storedId) return SKIP_OWN;
  if (data.order_id === undefined || data.order_id === '') return null;
  if (shownOrderIds.includes(data.order_id)) return SKIP_SHOWN;
  if (!onLanes(laneKeys, data.fromEnglish, data.toEnglish)) return SKIP_OFF_LANE;
  return null;
}

/** The list kept after showing a message (unchanged for one without an order id). */
export function withShownOrder(shownOrderIds: readonly string[], data: Readonly<Record<string, string>>): string[] {
  const id = data.order_id;
  if (id === undefined || id === '') return [...shownOrderIds];
  return [...shownOrderIds.filter((shown) => shown !== id), id].slice(-SHOWN_ORDERS_KEPT);
}

/** The stored list of shown order ids; anything unreadable is an empty list. */
export function parseShownOrders(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function textOf(value: string | null | undefined): string {
  return value ?? 'null';
}

/** The notification's words for a message, given the stored transporter id. */
export function notificationWords(data: Readonly<Record<string, string>>, storedId: string | null): { title: string; body: string } {
  const addedBy = data.added_by ?? null;
  const type = data.type ?? 'order';
  const orderId = data.order_id ?? '';
  const concernsUser = addedBy !== storedId && (data.transporter_id ?? null) === storedId;
  return {
    title: concernsUser ? `You have a new ${type} #${orderId}` : `New ${type}`,
    body: `From ${textOf(data.fromEnglish)} to ${textOf(data.toEnglish)}`,
  };
}
