// The push message about a new order, sent once per order to the tokens of approved
// transporters (push_index.ts), in multicasts of MULTICAST_LIMIT, leaving out the poster's
// own devices and, for those with alert lanes, the orders off them: every delivered message
// is one the phone shows. Nothing about orders goes to a topic, since any app built with the
// project's config can join one. It is data only, at high priority: the app builds the
// notification itself on its "high_importance_channel".
//
// Delivery is at least once: an attempt that dies after FCM took the message, before the
// record says sent, is made again after the lease; the phone skips an order id it showed.
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { MulticastMessage } from 'firebase-admin/messaging';

import { isToldOf, newOrderData } from '../../src/common/push/new_order';
import { PUSH_LOG } from './names';
import { MULTICAST_LIMIT, type MulticastResult, type PushGateway, type TokenFailure } from './push_gateway';
import { forgetToken, readPushIndex, type IndexedEntry } from './push_index';

/** An attempt that claimed the sending and has not finished by then is taken to have died. */
export const SEND_LEASE_MS = 2 * 60_000;
/** Retries of an older event no longer announce the order: it is old news. */
export const MAX_EVENT_AGE_MS = 60 * 60_000;
/** push_log records carry expireAt this far ahead; a TTL policy on it removes them. */
export const PUSH_LOG_KEPT_MS = 30 * 24 * 60 * 60_000;

/** Tokens FCM will never deliver to again: they are taken off their entries. */
const GONE_TOKEN_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);
/** The project's own credentials are wrong: no message can go until an operator fixes them. */
const CREDENTIAL_CODES = new Set(['messaging/authentication-error', 'messaging/mismatched-credential', 'app/invalid-credential']);
/** A token FCM could not serve this moment (its INTERNAL and UNAVAILABLE answers, which it asks
 * to be retried with backoff). Its quota answer (messaging/message-rate-exceeded) is left out:
 * FCM asks for at least a minute's wait there, more than an invocation should spend. */
const TRANSIENT_CODES = new Set(['messaging/internal-error', 'messaging/server-unavailable']);
/**
 * The waits before each retry of the tokens that failed transiently, all multicasts' together.
 * Two retries, 0.5 s then 2 s: such failures mostly pass within a second or two, and 2.5 s of
 * waiting per order stays far inside the trigger's 60 s however many multicasts there are.
 * A token still failing after them is counted as failed, and the order is not retried for it.
 */
export const TOKEN_RETRY_DELAYS_MS = [500, 2_000];

const waitFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The message for the recipients' tokens. */
export function newOrderMessage(order: DocumentData, tokens: string[]): MulticastMessage {
  return { tokens, data: newOrderData(order), android: { priority: 'high' } };
}

export interface Delivery {
  /** Tokens to send to, each once. */
  tokens: string[];
  /** The entries holding each token, for taking a gone token off them. */
  entriesOf: Map<string, string[]>;
}

/** Who is sent the order: the indexed devices told of it, less any device of its poster. */
export function deliveryOf(index: readonly IndexedEntry[], data: Record<string, string>): Delivery {
  const entriesOf = new Map<string, string[]>();
  const posters = new Set<string>();
  for (const entry of index) {
    entriesOf.set(entry.token, [...(entriesOf.get(entry.token) ?? []), entry.entryId]);
    // A device the poster signed in on is his, whoever else used it before.
    if (!isToldOf(entry, data)) posters.add(entry.token);
  }
  const tokens = [...entriesOf.keys()].filter((token) => !posters.has(token));
  return { tokens, entriesOf };
}

export type PushOutcome = 'sent' | 'already-sent' | 'too-old' | 'refused';

/** FCM's refusals of the message itself; sending it again would be refused again. */
function isPermanent(code: string): boolean {
  return code === 'messaging/invalid-argument' || code === 'messaging/payload-size-limit-exceeded' || code.startsWith('messaging/invalid-') && !GONE_TOKEN_CODES.has(code);
}

export class SendInProgressError extends Error {
  constructor(orderId: string) {
    super(`Another attempt is sending the message about order ${orderId}; this one will be retried.`);
    this.name = 'SendInProgressError';
  }
}

export class PushFailedError extends Error {
  constructor(
    orderId: string,
    readonly code: string,
  ) {
    super(`No device was sent the message about order ${orderId} (${code}); the trigger will retry.`);
    this.name = 'PushFailedError';
  }
}

export interface NewOrderEvent {
  orderId: string;
  order: DocumentData;
  /** When the order was created (the event's time), in ms. */
  eventTimeMs: number;
}

function expireAt(now: () => number): Timestamp {
  return Timestamp.fromMillis(now() + PUSH_LOG_KEPT_MS);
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
  wait: (ms: number) => Promise<void> = waitFor,
): Promise<PushOutcome> {
  const what = `order ${event.orderId}`;
  const record = db.collection(PUSH_LOG).doc(event.orderId);
  const claim = await db.runTransaction(async (tx) => {
    const previous = (await tx.get(record)).data();
    if (previous && ['sent', 'refused', 'too-old'].includes(previous.state)) return 'done' as const;
    if (previous?.state === 'sending' && previous.leaseUntil > now()) return 'busy' as const;
    if (now() - event.eventTimeMs > MAX_EVENT_AGE_MS) {
      tx.set(record, { state: 'too-old', at: FieldValue.serverTimestamp(), expireAt: expireAt(now), lastError: previous?.error ?? null });
      return 'too-old' as const;
    }
    tx.set(record, { state: 'sending', leaseUntil: now() + SEND_LEASE_MS, attempts: (previous?.attempts ?? 0) + 1, expireAt: expireAt(now) });
    return 'claimed' as const;
  });
  if (claim === 'done') {
    logger.info(`The message about ${what} was sent already.`);
    return 'already-sent';
  }
  if (claim === 'too-old') {
    const age = Math.round((now() - event.eventTimeMs) / 60_000);
    logger.warn(`Order ${event.orderId} is too old to announce: created ${age} minutes ago, it was never sent to any device.`);
    return 'too-old';
  }
  if (claim === 'busy') throw new SendInProgressError(event.orderId);

  const data = newOrderData(event.order);
  let sent = 0;
  let failures: TokenFailure[] = [];
  let delivery: Delivery;
  /** Sends to the tokens, MULTICAST_LIMIT at a time, counting what got through. */
  const sendEach = async (tokens: string[], check: (result: MulticastResult, batch: string[]) => Promise<PushOutcome | null>) => {
    for (let start = 0; start < tokens.length; start += MULTICAST_LIMIT) {
      const batch = tokens.slice(start, start + MULTICAST_LIMIT);
      const result = await gateway.sendMulticast(newOrderMessage(event.order, batch));
      sent += result.successCount;
      failures.push(...result.failures);
      const credential = result.failures.find((failure) => CREDENTIAL_CODES.has(failure.code));
      if (credential) {
        // Retrying will not help until the project's credentials are put right.
        logger.error(`Cloud Messaging refused the project's credentials (${credential.code}: ${credential.message}): the message about ${what} cannot be sent.`);
        throw new PushFailedError(event.orderId, credential.code);
      }
      const outcome = await check(result, batch);
      if (outcome) return outcome;
    }
    return null;
  };
  try {
    delivery = deliveryOf(await readPushIndex(db), data);
    const outcome = await sendEach(delivery.tokens, async (result, batch) => {
      const refused = result.failures.find((failure) => isPermanent(failure.code));
      if (refused && result.successCount === 0 && result.failures.length === batch.length) {
        logger.error(`FCM refused the message about ${what}: ${refused.code}: ${refused.message}`);
        await record.set({ state: 'refused', error: `${refused.code}: ${refused.message}`, at: FieldValue.serverTimestamp(), expireAt: expireAt(now) });
        return 'refused';
      }
      // Nothing got through and nothing says why it would not next time: FCM is unreachable,
      // and the trigger's own retry waits longer than the retries below.
      if (result.successCount === 0 && result.failures.length > 0 && result.failures.every((f) => !GONE_TOKEN_CODES.has(f.code))) {
        throw new PushFailedError(event.orderId, result.failures[0].code);
      }
      return null;
    });
    if (outcome) return outcome;
    // Those sent to already are not sent to again: only tokens that failed transiently are retried.
    for (const delay of TOKEN_RETRY_DELAYS_MS) {
      const again = failures.filter((failure) => TRANSIENT_CODES.has(failure.code)).map((failure) => failure.token);
      if (again.length === 0) break;
      failures = failures.filter((failure) => !TRANSIENT_CODES.has(failure.code));
      await wait(delay);
      await sendEach(again, async () => null);
    }
  } catch (error) {
    // Let the next attempt in at once rather than after the lease.
    await record.set({ state: 'failed', error: String(error), at: FieldValue.serverTimestamp(), expireAt: expireAt(now) }, { merge: true });
    throw error;
  }

  const gone = failures.filter((failure) => GONE_TOKEN_CODES.has(failure.code));
  for (const { token } of gone) await forgetToken(db, token, delivery.entriesOf.get(token) ?? []);
  const lost = failures.length - gone.length;
  await record.set({
    state: 'sent',
    devices: delivery.tokens.length,
    delivered: sent,
    gone: gone.length,
    failed: lost,
    at: FieldValue.serverTimestamp(),
    expireAt: expireAt(now),
  });
  logger.info(`Sent the message about ${what} to ${sent} of ${delivery.tokens.length} devices.`);
  if (gone.length > 0) logger.info(`Removed ${gone.length} tokens FCM no longer knows, after order ${event.orderId}.`);
  if (lost > 0) logger.warn(`${lost} devices were not sent the message about ${what}: ${failures.find((f) => !GONE_TOKEN_CODES.has(f.code))?.code}.`);
  return 'sent';
}
