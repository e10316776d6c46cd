// The token index the push function reads instead of every entry: the devices of approved
// transporters, in INDEX_BUCKETS documents of push_index, each a map from entry id to the
// entry's token, transporter id and alert lanes. Kept by the functions alone, on every write
// of an entry (and when FCM reports a token gone), so a new order costs INDEX_BUCKETS reads
// however many transporters there are. An entry takes about 250 bytes: 20,000 make buckets
// of about 160 KB (a document holds 1 MiB: room for about 120,000 entries).
import { createHash } from 'node:crypto';

import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { readLaneKeys } from '../../src/common/push/lanes';
import { PUSH_INDEX, TRANSPORTERS } from './names';

export const INDEX_BUCKETS = 32;

/** Registration tokens as FCM issues them. */
export const TOKEN = /^[A-Za-z0-9:_\-]{1,4096}$/;

export interface IndexedDevice {
  token: string;
  transporterId: string;
  lanes: string[];
}

export function bucketOf(entryId: string): string {
  const n = parseInt(createHash('sha256').update(entryId).digest('hex').slice(0, 8), 16) % INDEX_BUCKETS;
  return 'b' + String(n).padStart(2, '0');
}

/** What the index holds of an entry: only an approved one with a token is told of orders. */
export function indexedDevice(entry: Record<string, unknown> | undefined): IndexedDevice | null {
  if (!entry || entry.approved !== true) return null;
  const { fcm_token: token, id } = entry;
  if (typeof token !== 'string' || !TOKEN.test(token) || typeof id !== 'string' || id === '') return null;
  return { token, transporterId: id, lanes: readLaneKeys(entry.alert_lanes) };
}

/** Reads the entry as it is now and writes its place in the index, in one transaction, so
 * triggers of two writes arriving out of order cannot leave the older one. */
export async function refreshPushIndex(db: Firestore, entryId: string): Promise<IndexedDevice | null> {
  const entryRef = db.collection(TRANSPORTERS).doc(entryId);
  const bucket = db.collection(PUSH_INDEX).doc(bucketOf(entryId));
  return db.runTransaction(async (tx) => {
    const device = indexedDevice((await tx.get(entryRef)).data());
    tx.set(bucket, { entries: { [entryId]: device ?? FieldValue.delete() } }, { merge: true });
    return device;
  });
}

export interface IndexedEntry extends IndexedDevice {
  entryId: string;
}

/** Every indexed device: INDEX_BUCKETS reads. */
export async function readPushIndex(db: Firestore): Promise<IndexedEntry[]> {
  const refs = Array.from({ length: INDEX_BUCKETS }, (_, n) => db.collection(PUSH_INDEX).doc('b' + String(n).padStart(2, '0')));
  const buckets = await db.getAll(...refs);
  const entries: IndexedEntry[] = [];
  for (const bucket of buckets) {
    const map = bucket.data()?.entries;
    if (typeof map !== 'object' || map === null) continue;
    for (const [entryId, device] of Object.entries(map as Record<string, IndexedDevice>)) {
      if (device && typeof device.token === 'string' && typeof device.transporterId === 'string') {
        entries.push({ entryId, token: device.token, transporterId: device.transporterId, lanes: readLaneKeys(device.lanes) });
      }
    }
  }
  return entries;
}

/** Takes a token FCM no longer knows off the entries that still hold it, and out of the index. */
export async function forgetToken(db: Firestore, token: string, entryIds: readonly string[]): Promise<void> {
  for (const entryId of entryIds) {
    const entryRef = db.collection(TRANSPORTERS).doc(entryId);
    await db.runTransaction(async (tx) => {
      const entry = await tx.get(entryRef);
      if (entry.exists && entry.data()?.fcm_token === token) tx.update(entryRef, { fcm_token: null });
    });
    await refreshPushIndex(db, entryId);
  }
}
