import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { Timestamp } from 'firebase-admin/firestore';

import { demoOrders } from '../../src/common/demo_data';
import { makeFunctions } from '../src/functions';
import { refreshPushIndex } from '../src/push_index';
import { remindStaleOrders } from '../src/stale_orders';
import { clearFirestore, describeOnEmulators, openProject, RecordingGateway, type Project } from './helpers';

const HOUR = 60 * 60_000;

describeOnEmulators('the scheduled reminders about stale orders', () => {
  let project: Project;
  let gateway: RecordingGateway;
  let clock: number;
  const start = Date.parse('2026-12-20T00:00:00Z');

  before(() => {
    project = openProject('stale');
  });
  after(() => project.close());
  beforeEach(async () => {
    await clearFirestore(project);
    gateway = new RecordingGateway();
    clock = start;
  });

  const setting = (value: Record<string, unknown>) => project.db.doc('settings/stale_orders').set(value);

  /** An entry of the token index: its devices are told only while it is approved. */
  async function entry(docId: string, id: string, token: string | null, approved = true) {
    await project.db.doc(`transporters/${docId}`).set({ id, name: id, email: `${docId}@example.com`, approved, fcm_token: token });
    await refreshPushIndex(project.db, docId);
  }

  /** The demo's first order (Ahmed's, KVR-001), posted `hoursAgo` before the clock's start. */
  async function order(docId: string, hoursAgo: number, over: Record<string, unknown> = {}) {
    const { data } = demoOrders(start)[0];
    await project.db.doc(`orders/${docId}`).set({ ...data, firebaseId: docId, created_at: Timestamp.fromMillis(start - hoursAgo * HOUR), ...over });
  }

  const run = () => remindStaleOrders(project.db, gateway, () => clock);

  test('off, or never set, nothing is read beyond the setting and nothing is sent', async () => {
    await entry('entryAhmed', 'KVR-001', 'ahmed-phone');
    await order('old', 100);
    assert.equal(await run(), null);
    await setting({ enabled: false, hours: 1 });
    assert.equal(await run(), null);
    // A setting of the wrong shape is off too.
    await setting({ enabled: 'yes', hours: 1 });
    assert.equal(await run(), null);
    assert.equal(gateway.sent.length, 0);
  });

  test("on, each stale active order's poster is reminded on his approved devices alone, once per period", async () => {
    await setting({ enabled: true, hours: 24 });
    await entry('entryAhmed', 'KVR-001', 'ahmed-phone');
    await entry('entryAhmedTablet', 'KVR-001', 'ahmed-tablet');
    await entry('entryBilal', 'KVR-002', 'bilal-phone');
    await entry('entryAhmedOld', 'KVR-001', 'ahmed-unapproved', false);
    await order('stale', 25);
    await order('fresh', 23);
    await order('done', 50, { status: 'completed', completed_at: Timestamp.fromMillis(start - HOUR) });
    await order('bilals', 30, { transporter_id: 'KVR-002', added_by: 'KVR-002' });

    assert.deepStrictEqual(await run(), { due: 2, sent: 2, noDevice: 0 });
    const byOrder = Object.fromEntries(gateway.sent.map((m) => [m.data?.doc_id, m]));
    assert.deepStrictEqual(Object.keys(byOrder).sort(), ['bilals', 'stale']);
    assert.deepStrictEqual([...byOrder.stale.tokens].sort(), ['ahmed-phone', 'ahmed-tablet']);
    assert.deepStrictEqual(byOrder.bilals.tokens, ['bilal-phone']);
    assert.deepStrictEqual(byOrder.stale.android, { priority: 'high' });
    assert.equal('notification' in byOrder.stale, false);
    assert.deepStrictEqual(byOrder.stale.data, {
      kind: 'stale_order',
      doc_id: 'stale',
      order_id: 'QK04817',
      added_by: 'KVR-001',
      transporter_id: 'KVR-001',
      type: 'order',
      fromEnglish: 'Karachi',
      toEnglish: 'Lahore',
      fromUrdu: 'کراچی',
      toUrdu: 'لاہور',
      age_start: String(start - 25 * HOUR),
      period: '1',
    });

    // Runs later in the same period send nothing more; the fresh one's turn comes.
    gateway.sent.length = 0;
    clock = start + 2 * HOUR;
    assert.deepStrictEqual(await run(), { due: 1, sent: 1, noDevice: 0 });
    assert.deepStrictEqual(gateway.sent.map((m) => m.data?.doc_id), ['fresh']);
    gateway.sent.length = 0;
    assert.deepStrictEqual(await run(), { due: 0, sent: 0, noDevice: 0 });

    // Still not answered a period later: asked again, once.
    clock = start + 24 * HOUR;
    await run();
    assert.deepStrictEqual(gateway.sent.map((m) => [m.data?.doc_id, m.data?.period]).sort(), [
      ['bilals', '2'],
      ['stale', '2'],
    ]);
  });

  test('"still open" (a new time) starts the periods again, and an order is never completed by the reminders', async () => {
    await setting({ enabled: true, hours: 24 });
    await entry('entryAhmed', 'KVR-001', 'ahmed-phone');
    await order('stale', 25);
    await run();
    assert.equal(gateway.sent.length, 1);
    clock = start + HOUR;
    await project.db.doc('orders/stale').update({ created_at: Timestamp.fromMillis(clock) });
    gateway.sent.length = 0;
    clock = start + 24 * HOUR;
    await run();
    assert.equal(gateway.sent.length, 0);
    clock = start + 25 * HOUR;
    await run();
    assert.deepStrictEqual(gateway.sent.map((m) => [m.data?.age_start, m.data?.period]), [[String(start + HOUR), '1']]);
    assert.equal((await project.db.doc('orders/stale').get()).get('status'), 'pending');
  });

  test('a poster without a device is counted, and a send that reached nobody is tried again next run', async () => {
    await setting({ enabled: true, hours: 2 });
    await entry('entryAhmed', 'KVR-001', null);
    await order('stale', 3);
    assert.deepStrictEqual(await run(), { due: 1, sent: 0, noDevice: 1 });

    await entry('entryAhmed', 'KVR-001', 'ahmed-phone');
    await order('other', 3, { order_id: 'QK00002' });
    gateway.sendFailures.push(Object.assign(new Error('unreachable'), { code: 'messaging/internal-error' }));
    const first = await run();
    assert.deepStrictEqual(first, { due: 1, sent: 0, noDevice: 0 });
    assert.equal(gateway.sent.length, 0);
    assert.deepStrictEqual(await run(), { due: 1, sent: 1, noDevice: 0 });
    assert.deepStrictEqual(gateway.sent.map((m) => m.data?.doc_id), ['other']);
  });

  test('the scheduled function runs the same handler', async () => {
    const functions = makeFunctions({ db: () => project.db, gateway: () => gateway, now: () => clock });
    await setting({ enabled: true, hours: 24 });
    await entry('entryAhmed', 'KVR-001', 'ahmed-phone');
    await order('stale', 30);
    await functions.remindStaleOrders.run({ scheduleTime: new Date(clock).toISOString(), jobName: 'remindStaleOrders' });
    assert.deepStrictEqual(gateway.tokens, ['ahmed-phone']);
  });
});

