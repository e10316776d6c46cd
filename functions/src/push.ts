// The push message about a new order, sent once per order to "order_updates". It is data
// only, at high priority: the app's notification service builds the notification itself, on
// its "high_importance_channel", and skips the poster's own order. A notification part would
// be shown by Android itself while the app is in the background, own orders included. A
// second message, also once per order, goes to the order's lane topics (lanes.ts).
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { Message, TopicMessage } from 'firebase-admin/messaging';

import { laneMessage } from './lanes';
import { ORDER_UPDATES_TOPIC, PUSH_LOG } from './names';
import type { PushGateway } from './push_gateway';

/** An attempt that claimed the sending and has not finished by then is taken to have died. */
export const SEND_LEASE_MS = 2 * 60_000;
/** Retries of an older event no longer announce the order: it is old news. */
export const MAX_EVENT_AGE_MS = 60 * 60_000;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function englishName(city: unknown): string | undefined {
  return typeof city === 'object' && city !== null ? text((city as Record<string, unknown>).english) : undefined;
}

export function newOrderMessage(order: DocumentData): TopicMessage {
  // A data map holds texts only; a missing value is left out, as the app expects.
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
  return {
    topic: ORDER_UPDATES_TOPIC,
    data,
    android: { priority: 'high' },
  };
}

export type PushOutcome = 'sent' | 'already-sent' | 'too-old' | 'refused';

/** FCM's refusals of the message itself; sending it again would be refused again. */
function isPermanent(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && (code.startsWith('messaging/invalid-') || code === 'messaging/payload-size-limit-exceeded');
}

export class SendInProgressError extends Error {
  constructor(orderId: string) {
    super(`Another attempt is sending the message about order ${orderId}; this one will be retried.`);
    this.name = 'SendInProgressError';
  }
}

export interface NewOrderEvent {
  orderId: string;
  order: DocumentData;
  /** When the order was created (the event's time), in ms. */
  eventTimeMs: number;
}

/**
 * Sends the message about one new order unless it was sent already. The record in
 * push_log is claimed in a transaction before sending and marked sent after, so a retried
 * or doubled trigger sends nothing more. Failures that may pass are thrown so the trigger
 * is retried; while another attempt holds the claim, this one is retried later.
 */
export async function pushNewOrderOnce(
  db: Firestore,
  gateway: PushGateway,
  event: NewOrderEvent,
  now: () => number = Date.now,
): Promise<PushOutcome> {
  return sendOnce(db, gateway, event, event.orderId, `order ${event.orderId}`, newOrderMessage(event.order), now);
}

/** The record of the lane message about an order, beside the order's own. */
export function laneRecordId(orderId: string): string {
  return `${orderId}-lanes`;
}

/** Sends the message about one new order to its lane topics, once, as pushNewOrderOnce
 * does for "order_updates"; an order without both English city names has none to send. */
export async function pushLaneAlertOnce(
  db: Firestore,
  gateway: PushGateway,
  event: NewOrderEvent,
  now: () => number = Date.now,
): Promise<PushOutcome | 'no-lanes'> {
  const message = laneMessage(newOrderMessage(event.order).data ?? {});
  if (!message) return 'no-lanes';
  return sendOnce(db, gateway, event, laneRecordId(event.orderId), `order ${event.orderId} to its lanes`, message, now);
}

async function sendOnce(
  db: Firestore,
  gateway: PushGateway,
  event: NewOrderEvent,
  recordId: string,
  what: string,
  message: Message,
  now: () => number,
): Promise<PushOutcome> {
  const record = db.collection(PUSH_LOG).doc(recordId);
  const claim = await db.runTransaction(async (tx) => {
    const previous = (await tx.get(record)).data();
    if (previous && ['sent', 'refused', 'too-old'].includes(previous.state)) return 'done' as const;
    if (previous?.state === 'sending' && previous.leaseUntil > now()) return 'busy' as const;
    if (now() - event.eventTimeMs > MAX_EVENT_AGE_MS) {
      tx.set(record, { state: 'too-old', at: FieldValue.serverTimestamp() });
      return 'too-old' as const;
    }
    tx.set(record, { state: 'sending', leaseUntil: now() + SEND_LEASE_MS, attempts: (previous?.attempts ?? 0) + 1 });
    return 'claimed' as const;
  });
  if (claim === 'done') {
    logger.info(`The message about ${what} was sent already.`);
    return 'already-sent';
  }
  if (claim === 'too-old') {
    logger.warn(`Order ${event.orderId} is too old to announce.`);
    return 'too-old';
  }
  if (claim === 'busy') throw new SendInProgressError(event.orderId);

  let messageId: string;
  try {
    messageId = await gateway.send(message);
  } catch (error) {
    if (isPermanent(error)) {
      logger.error(`FCM refused the message about ${what}.`, error);
      await record.set({ state: 'refused', error: String(error), at: FieldValue.serverTimestamp() });
      return 'refused';
    }
    // Let the next attempt in at once rather than after the lease.
    await record.set({ state: 'failed', error: String(error), at: FieldValue.serverTimestamp() }, { merge: true });
    throw error;
  }
  await record.set({ state: 'sent', messageId, at: FieldValue.serverTimestamp() });
  logger.info(`Sent the message about ${what} as ${messageId}.`);
  return 'sent';
}
