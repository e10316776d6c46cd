// Voice notes are kept while they can be heard: a scheduled function removes the notes of
// orders completed more than 30 days ago (their cards left every board then) and recordings
// no order names (an upload whose order was never written), a day after their upload.
import type { Firestore } from 'firebase-admin/firestore';
import { Timestamp } from 'firebase-admin/firestore';

import { ORDERS } from './names';

export const VOICE_PREFIX = 'audio_recordings/';
export const COMPLETED_KEPT_MS = 30 * 24 * 60 * 60_000;
/** An upload comes before its order is written (and may wait for signal): it is not an orphan yet. */
export const ORPHAN_GRACE_MS = 24 * 60 * 60_000;

/** The bucket, as far as the clean-up needs it. */
export interface VoiceBucket {
  /** Every object under the prefix, with when it was last written. */
  list(prefix: string): Promise<{ name: string; updatedMs: number }[]>;
  /** Deletes the object; one already gone is no failure. */
  delete(name: string): Promise<void>;
}

/** The object a note's download address names, or null for an address of no note. */
export function voiceObjectOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const match = /\/o\/(audio_recordings%2F[0-9]{1,16}\.aac)\?/.exec(address);
  return match ? decodeURIComponent(match[1]) : null;
}

export interface CleanUp {
  /** Notes of orders completed over 30 days ago, removed. */
  completed: number;
  /** Recordings no order names, removed. */
  orphans: number;
}

export async function cleanVoiceNotes(db: Firestore, bucket: VoiceBucket, now: number = Date.now()): Promise<CleanUp> {
  const orders = db.collection(ORDERS);
  // One field's range: no composite index. Active orders have no completed_at.
  const old = await orders.where('completed_at', '<', Timestamp.fromMillis(now - COMPLETED_KEPT_MS)).select('voice_message', 'status').get();
  let completed = 0;
  for (const doc of old.docs) {
    const object = voiceObjectOf(doc.get('voice_message'));
    if (doc.get('status') !== 'completed' || object === null) continue;
    await bucket.delete(object);
    await doc.ref.update({ voice_message: null, voice_duration: null });
    completed++;
  }
  // Every note some order still names, completed or not.
  const named = new Set<string>();
  const withNotes = await orders.where('voice_message', '!=', null).select('voice_message').get();
  for (const doc of withNotes.docs) {
    const object = voiceObjectOf(doc.get('voice_message'));
    if (object) named.add(object);
  }
  let orphans = 0;
  for (const { name, updatedMs } of await bucket.list(VOICE_PREFIX)) {
    if (named.has(name) || now - updatedMs < ORPHAN_GRACE_MS) continue;
    await bucket.delete(name);
    orphans++;
  }
  return { completed, orphans };
}

/** The project's default bucket through firebase-admin. */
export function adminVoiceBucket(bucket: {
  getFiles(options: { prefix: string; autoPaginate: boolean }): Promise<[{ name: string; metadata: { updated?: string } }[], ...unknown[]]>;
  file(name: string): { delete(options: { ignoreNotFound: boolean }): Promise<unknown> };
}): VoiceBucket {
  return {
    async list(prefix) {
      const [files] = await bucket.getFiles({ prefix, autoPaginate: true });
      return files.map((file) => ({ name: file.name, updatedMs: Date.parse(file.metadata.updated ?? '') || 0 }));
    },
    async delete(name) {
      await bucket.file(name).delete({ ignoreNotFound: true });
    },
  };
}
