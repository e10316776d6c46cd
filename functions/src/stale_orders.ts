// The reminders about stale orders, run on a schedule while the operators have them on: the
// active orders whose time is N hours old or more, each reminded of once per period of N
// hours, to its poster's own devices alone (the token index of approved transporters that
// the new-order push reads). A reminder is claimed in stale_reminders before it is sent, so a
// run that overlaps another, or a retried run, does not send it twice; a send that reached
// no device gives the claim back for the next run.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import { staleOrderData } from '../../src/common/push/stale_order';
import { dueReminder, readStaleReminder, readStaleSetting, reminderMap, SETTINGS, STALE_REMINDERS, STALE_SETTING_ID } from '../../src/common/stale_orders';
import { ORDERS } from './names';
import { MULTICAST_LIMIT, type PushGateway } from './push_gateway';
import { readPushIndex } from './push_index';

export interface StaleRun {
  /** Orders a reminder was due about. */
  due: number;
  /** Reminders that reached at least one device of the poster. */
  sent: number;
  /** Due reminders whose poster has no approved device. */
  noDevice: number;
}

export async function remindStaleOrders(db: Firestore, gateway: PushGateway, now: () => number = Date.now): Promise<StaleRun | null> {
  const setting = readStaleSetting((await db.collection(SETTINGS).doc(STALE_SETTING_ID).get()).data());
  if (!setting.enabled) return null;
  const at = now();
  const cutoff = Timestamp.fromMillis(at - setting.hours * 60 * 60_000);
  // Active orders at least N hours old: status and time, the one composite index for it.
  const stale = await db.collection(ORDERS).where('status', '==', 'pending').where('created_at', '<=', cutoff).get();
  const run: StaleRun = { due: 0, sent: 0, noDevice: 0 };
  if (stale.empty) return run;

  const index = await readPushIndex(db);
  const devicesOf = new Map<string, string[]>();
  for (const entry of index) devicesOf.set(entry.transporterId, [...(devicesOf.get(entry.transporterId) ?? []), entry.token]);

  for (const doc of stale.docs) {
    const order = doc.data();
    const record = db.collection(STALE_REMINDERS).doc(doc.id);
    const reminder = await db.runTransaction(async (tx) => {
      const due = dueReminder(order, readStaleReminder((await tx.get(record)).data()), setting, at);
      if (due) tx.set(record, { ...reminderMap(due), at: Timestamp.fromMillis(at) });
      return due;
    });
    if (!reminder) continue;
    run.due++;
    const posterId = typeof order.transporter_id === 'string' ? order.transporter_id : '';
    const tokens = [...new Set(devicesOf.get(posterId) ?? [])];
    if (tokens.length === 0) {
      run.noDevice++;
      continue;
    }
    const data = staleOrderData(doc.id, order, reminder);
    let delivered = 0;
    try {
      for (let start = 0; start < tokens.length; start += MULTICAST_LIMIT) {
        const result = await gateway.sendMulticast({ tokens: tokens.slice(start, start + MULTICAST_LIMIT), data, android: { priority: 'high' } });
        delivered += result.successCount;
      }
    } catch (error) {
      logger.warn(`The stale-order reminder about order ${doc.id} was not sent: ${String(error)}`);
    }
    if (delivered > 0) run.sent++;
    // Nothing got through: the next run tries this period again.
    else await record.delete();
  }
  logger.info(`Stale-order reminders: ${run.sent} sent of ${run.due} due (${run.noDevice} posters without a device).`);
  return run;
}
