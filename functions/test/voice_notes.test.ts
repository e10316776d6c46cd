import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { cleanVoiceNotes, COMPLETED_KEPT_MS, ORPHAN_GRACE_MS, voiceObjectOf, type VoiceBucket } from '../src/voice_notes';
import { clearFirestore, describeOnEmulators, openProject, type Project } from './helpers';

const address = (ms: number) => `https://firebasestorage.googleapis.com/v0/b/demo-kvr.appspot.com/o/audio_recordings%2F${ms}.aac?alt=media&token=abc-123`;

/** A bucket in memory: there is no Storage emulator here. */
function memoryBucket(objects: Record<string, number>): VoiceBucket & { names(): string[] } {
  const kept = new Map(Object.entries(objects));
  return {
    async list(prefix) {
      return [...kept].filter(([name]) => name.startsWith(prefix)).map(([name, updatedMs]) => ({ name, updatedMs }));
    },
    async delete(name) {
      kept.delete(name);
    },
    names: () => [...kept.keys()].sort(),
  };
}

test("a note's object is read from its download address, and nothing else passes for one", () => {
  assert.equal(voiceObjectOf(address(1700000000000)), 'audio_recordings/1700000000000.aac');
  assert.equal(voiceObjectOf('http://127.0.0.1:9199/v0/b/demo-kvr.appspot.com/o/audio_recordings%2F12.aac?alt=media&token=x'), 'audio_recordings/12.aac');
  for (const other of [null, 42, '', 'https://example.com/o/other%2F1.aac?x', address(1).replace('.aac', '.mp3')]) assert.equal(voiceObjectOf(other), null, String(other));
});

describeOnEmulators('removing voice notes no board plays any more', () => {
  let project: Project;
  const now = Date.parse('2026-12-20T03:00:00Z');
  const DAY = 24 * 60 * 60_000;

  before(() => {
    project = openProject('voice');
  });
  after(() => project.close());
  beforeEach(() => clearFirestore(project));

  const order = (id: string, note: number | null, status: string, completedAgoMs: number | null) =>
    project.db.doc(`orders/${id}`).set({
      order_id: id,
      status,
      voice_message: note === null ? null : address(note),
      voice_duration: note === null ? null : 12,
      completed_at: completedAgoMs === null ? null : Timestamp.fromMillis(now - completedAgoMs),
    });

  test('the notes of orders completed over 30 days ago and old recordings no order names go; the rest stay', async () => {
    await order('oldDone', 1, 'completed', COMPLETED_KEPT_MS + DAY);
    await order('recentDone', 2, 'completed', COMPLETED_KEPT_MS - DAY);
    await order('active', 3, 'pending', null);
    await order('oldNoNote', null, 'completed', COMPLETED_KEPT_MS + DAY);
    const bucket = memoryBucket({
      'audio_recordings/1.aac': now - 40 * DAY,
      'audio_recordings/2.aac': now - 35 * DAY,
      'audio_recordings/3.aac': now - 2 * DAY,
      'audio_recordings/4.aac': now - 3 * DAY, // no order names it
      'audio_recordings/5.aac': now - ORPHAN_GRACE_MS + 60_000, // its order may still be on its way
    });
    assert.deepStrictEqual(await cleanVoiceNotes(project.db, bucket, now), { completed: 1, orphans: 1 });
    assert.deepStrictEqual(bucket.names(), ['audio_recordings/2.aac', 'audio_recordings/3.aac', 'audio_recordings/5.aac']);
    const oldDone = (await project.db.doc('orders/oldDone').get()).data();
    assert.equal(oldDone?.voice_message, null);
    assert.equal(oldDone?.voice_duration, null);
    assert.equal((await project.db.doc('orders/active').get()).data()?.voice_message, address(3));
    // A second run finds nothing more to do.
    assert.deepStrictEqual(await cleanVoiceNotes(project.db, bucket, now), { completed: 0, orphans: 0 });
  });
});
