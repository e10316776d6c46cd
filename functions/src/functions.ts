// The deployed functions, made from what they need so tests can hand in the emulators and
// a recording push gateway instead of FCM.
import type { Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall as onCallOpen, type CallableRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { emailsOf, refreshAccess } from './access';
import { dataMap, verifiedEmail } from './callers';
import { hasPreparedEntry, LinkAttemptsExhausted, linkPreparedEntry, PHONE_PATTERN, type LinkResult } from './linking';
import { ORDERS, TRANSPORTERS } from './names';
import { runOperatorCall, type OperatorCallResult } from './operators';
import { pushNewOrderOnce } from './push';
import type { PushGateway } from './push_gateway';
import { refreshPushIndex } from './push_index';
import { checkToken, checkTopics, subscribeCaller, unsubscribeCaller } from './topics';
import { remindStaleOrders } from './stale_orders';
import { cleanVoiceNotes, type VoiceBucket } from './voice_notes';

export interface FunctionDeps {
  db: () => Firestore;
  gateway: () => PushGateway;
  voiceBucket?: () => VoiceBucket;
  now?: () => number;
  /** Every callable refuses a call without a valid App Check token (APP_CHECK=on). */
  enforceAppCheck?: boolean;
}

export const NO_APP_CHECK = 'This app could not be verified (App Check). Update it from the Play Store.';

/** Whether a deployment asks the callables to enforce App Check: APP_CHECK=on in functions/.env. */
export function appCheckEnforced(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.APP_CHECK === 'on';
}

export function makeFunctions(deps: FunctionDeps) {
  const now = deps.now ?? Date.now;
  const enforceAppCheck = deps.enforceAppCheck ?? false;

  /** A callable that, when App Check is enforced, serves only calls carrying its verified token.
   * The framework verifies the token (and refuses a missing one) before the handler; the
   * handler's own check keeps the rule when it is run directly, as the tests do. */
  function onCall<T>(handler: (request: CallableRequest) => Promise<T>) {
    return onCallOpen({ enforceAppCheck }, async (request: CallableRequest): Promise<T> => {
      if (enforceAppCheck && !request.app) throw new HttpsError('failed-precondition', NO_APP_CHECK);
      return handler(request);
    });
  }

  /** The message about each new order to the devices told of it, also when the trigger is
   * retried. */
  const pushNewOrder = onDocumentCreated({ document: `${ORDERS}/{orderId}`, retry: true }, async (event) => {
    const snapshot = event.data;
    if (!snapshot) return;
    const eventTimeMs = Date.parse(event.time);
    const newOrder = { orderId: event.params.orderId, order: snapshot.data(), eventTimeMs: Number.isNaN(eventTimeMs) ? now() : eventTimeMs };
    await pushNewOrderOnce(deps.db(), deps.gateway(), newOrder, now);
  });

  /** Keeps the rules' copy of each e-mail's standing, and the push function's token index,
   * in step with the entries: an unapproved entry's devices are told of no further order. */
  const syncTransporterAccess = onDocumentWritten({ document: `${TRANSPORTERS}/{entryId}`, retry: true }, async (event) => {
    await refreshPushIndex(deps.db(), event.params.entryId);
    const emails = emailsOf(event.data?.before.data(), event.data?.after.data());
    for (const email of emails) {
      const access = await refreshAccess(deps.db(), email);
      logger.info(`Standing of ${email}: ${access ? JSON.stringify(access) : 'no entry'}.`);
    }
  });

  /** Links the prepared entry with the typed phone to the caller's verified e-mail. Too many
   * attempts are refused as "resource-exhausted", which the app tells its user. */
  const linkPreparedEntryCall = onCall(async (request): Promise<LinkResult> => {
    const email = verifiedEmail(request);
    const phone = dataMap(request).phone;
    if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
      throw new HttpsError('invalid-argument', 'The phone number must be exactly 11 digits 0-9.');
    }
    const name = request.auth?.token.name;
    const linker = { email, displayName: typeof name === 'string' ? name : '' };
    try {
      const { linked, entryId, reason } = await linkPreparedEntry(deps.db(), linker, phone, now);
      if (linked) logger.info(`Linked transporter entry ${entryId} to ${email}.`);
      else logger.info(`Linked nothing to ${email}: ${reason}.`);
      return { linked, entryId };
    } catch (error) {
      if (!(error instanceof LinkAttemptsExhausted)) throw error;
      logger.warn(`Refused a link attempt by ${email}: ${error.message}`);
      throw new HttpsError('resource-exhausted', error.message, { reason: 'link-attempts', by: error.by });
    }
  });

  /** Whether some prepared entry still waits for its owner, for a verified caller. */
  const hasPreparedEntryCall = onCall(async (request): Promise<boolean> => {
    verifiedEmail(request);
    return hasPreparedEntry(deps.db());
  });

  const subscribeToTopics = onCall(async (request): Promise<string[]> => {
    const email = verifiedEmail(request);
    const data = dataMap(request);
    return subscribeCaller(deps.db(), deps.gateway(), email, checkToken(data.token), checkTopics(data.topics));
  });

  const unsubscribeFromTopics = onCall(async (request): Promise<string[]> => {
    const email = verifiedEmail(request);
    const data = dataMap(request);
    return unsubscribeCaller(deps.db(), deps.gateway(), email, checkToken(data.token), checkTopics(data.topics));
  });

  /** One action of the operators' console, for an account with the operator role. */
  const operatorAction = onCall(async (request): Promise<OperatorCallResult> => {
    const result = await runOperatorCall(deps.db(), request, now);
    logger.info(`Operator ${request.auth?.token.email}: ${result.summary}`);
    return result;
  });

  /** Once a day: the voice notes no board can play any more, and recordings no order names. */
  const removeOldVoiceNotes = onSchedule({ schedule: 'every day 03:00', timeZone: 'Asia/Karachi' }, async () => {
    if (!deps.voiceBucket) return;
    const removed = await cleanVoiceNotes(deps.db(), deps.voiceBucket(), now());
    logger.info(`Removed the voice notes of ${removed.completed} orders completed over 30 days ago and ${removed.orphans} recordings no order names.`);
  });

  /** Every 30 minutes, while the operators have them on: the reminders about stale orders.
   * Off, a run costs one read. */
  const remindStaleOrdersJob = onSchedule({ schedule: 'every 30 minutes', timeZone: 'Asia/Karachi' }, async () => {
    await remindStaleOrders(deps.db(), deps.gateway(), now);
  });

  return {
    pushNewOrder,
    removeOldVoiceNotes,
    remindStaleOrders: remindStaleOrdersJob,
    syncTransporterAccess,
    linkPreparedEntry: linkPreparedEntryCall,
    hasPreparedEntry: hasPreparedEntryCall,
    subscribeToTopics,
    unsubscribeFromTopics,
    operatorAction,
  };
}
