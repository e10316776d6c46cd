import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { HttpsError } from 'firebase-functions/v2/https';

import { makeFunctions } from '../src/functions';
import { callRequest, clearFirestore, describeOnEmulators, idTokenOf, openProject, RecordingGateway, type Project } from './helpers';

const SAJID_PHONE = '03331234567';
const TOKEN = 'fcm-device-token_1:APA91b';

function prepared(phone: string, over: Record<string, unknown> = {}) {
  return { id: 'KVR-004', firebaseId: '', name: 'Sajid Goods Carriers', phone, approved: false, vehicles: {}, ...over };
}

function refusedWith(code: HttpsError['code']) {
  return (error: unknown) => error instanceof HttpsError && error.code === code;
}

describeOnEmulators('the callable functions', () => {
  let project: Project;
  let gateway: RecordingGateway;
  let functions: ReturnType<typeof makeFunctions>;

  before(() => {
    project = openProject('callables');
  });
  after(() => project.close());
  beforeEach(async () => {
    await clearFirestore(project);
    gateway = new RecordingGateway();
    functions = makeFunctions({ db: () => project.db, gateway: () => gateway });
  });

  const entry = async (id: string) => (await project.db.doc(`transporters/${id}`).get()).data();
  const as = (email: string, verified = true) => idTokenOf(project, { email, verified });

  test('linking a prepared entry', async (t) => {
    t.beforeEach(() => clearFirestore(project));
    await t.test('links the entry with the typed phone to the verified e-mail of the caller, and gives him his standing', async () => {
      await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
      const result = await functions.linkPreparedEntry.run(callRequest({ phone: SAJID_PHONE }, await as('sajid@example.com')));
      assert.deepStrictEqual(result, { linked: true, entryId: 'entrySajid' });
      assert.equal((await entry('entrySajid'))?.email, 'sajid@example.com');
      const access = (await project.db.doc('transporter_access/sajid@example.com').get()).data();
      assert.deepStrictEqual(access, {
        transporterId: 'KVR-004',
        approved: false,
        entryId: 'entrySajid',
        name: 'Sajid Goods Carriers',
        phone: SAJID_PHONE,
        vehicles: [],
      });
    });

    await t.test('answers "not linked" for a phone that matches no prepared entry, and changes nothing', async () => {
      await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
      for (const phone of ['03330000000', '03331234568']) {
        const result = await functions.linkPreparedEntry.run(callRequest({ phone }, await as('zara@example.com')));
        assert.deepStrictEqual(result, { linked: false, entryId: null });
      }
      assert.deepStrictEqual(await entry('entrySajid'), prepared(SAJID_PHONE));
    });

    await t.test('leaves alone entries that have an e-mail key (even an empty one), approved ones and phones stored otherwise', async () => {
      const others = {
        withNullEmail: prepared(SAJID_PHONE, { email: null }),
        approvedOne: prepared(SAJID_PHONE, { approved: true }),
        spaced: prepared('0333 1234567'),
      };
      for (const [id, data] of Object.entries(others)) await project.db.doc(`transporters/${id}`).set(data);
      const result = await functions.linkPreparedEntry.run(callRequest({ phone: SAJID_PHONE }, await as('zara@example.com')));
      assert.deepStrictEqual(result, { linked: false, entryId: null });
      for (const [id, data] of Object.entries(others)) assert.deepStrictEqual(await entry(id), data);
    });

    await t.test('links only the first of two prepared entries with the phone, and only once when two people race for it', async () => {
      await project.db.doc('transporters/entryA').set(prepared(SAJID_PHONE));
      await project.db.doc('transporters/entryB').set(prepared(SAJID_PHONE));
      const [zara, omar] = [await as('zara@example.com'), await as('omar@example.com')];
      const results = await Promise.all([zara, omar].map((token) => functions.linkPreparedEntry.run(callRequest({ phone: SAJID_PHONE }, token))));
      assert.deepStrictEqual(results.map((r) => r.entryId).sort(), ['entryA', 'entryB']);
      const emails = [(await entry('entryA'))?.email, (await entry('entryB'))?.email].sort();
      assert.deepStrictEqual(emails, ['omar@example.com', 'zara@example.com']);
    });

    await t.test('refuses callers it cannot trust, and phones that are not 11 digits', async () => {
      await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
      const link = async (data: unknown, email?: string, verified = true) =>
        functions.linkPreparedEntry.run(callRequest(data, email ? await as(email, verified) : undefined));
      const cases: [string, () => Promise<unknown>, HttpsError['code']][] = [
        ['nobody signed in', () => link({ phone: SAJID_PHONE }), 'unauthenticated'],
        ['an unverified e-mail', () => link({ phone: SAJID_PHONE }, 'mallory@example.com', false), 'permission-denied'],
        ['a phone of 10 digits', () => link({ phone: '0333123456' }, 'zara@example.com'), 'invalid-argument'],
        ['a phone with a space', () => link({ phone: '0333 1234567' }, 'zara@example.com'), 'invalid-argument'],
        ['a phone as a number', () => link({ phone: 3331234567 }, 'zara@example.com'), 'invalid-argument'],
        ['no arguments', () => link(null, 'zara@example.com'), 'invalid-argument'],
      ];
      for (const [what, attempt, code] of cases) await assert.rejects(attempt(), refusedWith(code), what);
      assert.deepStrictEqual(await entry('entrySajid'), prepared(SAJID_PHONE));
    });
  });

  test('asking whether a prepared entry waits tells only that, to anyone signed in', async () => {
    const ask = async () => functions.hasPreparedEntry.run(callRequest({}, await as('zara@example.com')));
    await project.db.doc('transporters/linked').set(prepared(SAJID_PHONE, { email: 'x@example.com' }));
    assert.equal(await ask(), false);
    await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
    assert.equal(await ask(), true);
    await assert.rejects(functions.hasPreparedEntry.run(callRequest({})), refusedWith('unauthenticated'));
  });

  test('topic subscriptions', async (t) => {
    const approved = { id: 'KVR-001', name: 'Ahmed Khan', email: 'ahmed@example.com', phone: '03001234567', approved: true };
    t.beforeEach(async () => {
      await clearFirestore(project);
      gateway.topicChanges.length = 0;
      await project.db.doc('transporters/entryAhmed').set(approved);
      await project.db.doc('transporters/entryImran').set({ ...approved, id: 'KVR-005', email: 'imran@example.com', approved: false });
    });
    const subscribe = async (email: string, data: unknown) => functions.subscribeToTopics.run(callRequest(data, await as(email)));
    const unsubscribe = async (email: string, data: unknown) => functions.unsubscribeFromTopics.run(callRequest(data, await as(email)));

    await t.test("an approved user's own token joins the two topics and his own, and leaves them again", async () => {
      assert.deepStrictEqual(await subscribe('ahmed@example.com', { token: TOKEN }), ['order_updates', 'KVR_general', 'KVR-001']);
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN }), ['order_updates', 'KVR_general', 'KVR-001']);
      assert.deepStrictEqual(gateway.topicChanges, [
        `+order_updates ${TOKEN}`,
        `+KVR_general ${TOKEN}`,
        `+KVR-001 ${TOKEN}`,
        `-order_updates ${TOKEN}`,
        `-KVR_general ${TOKEN}`,
        `-KVR-001 ${TOKEN}`,
      ]);
      assert.equal((await project.db.collection('push_subscriptions').get()).size, 0);
    });

    await t.test('one topic at a time, as a device joins them one by one', async () => {
      await subscribe('ahmed@example.com', { token: TOKEN, topics: ['order_updates'] });
      await subscribe('ahmed@example.com', { token: TOKEN, topics: ['KVR_general'] });
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN, topics: ['order_updates'] }), ['order_updates']);
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN }), ['KVR_general']);
    });

    await t.test('refuses what is not the caller\'s to join, and leaves no trace of it', async () => {
      const cases: [string, () => Promise<unknown>, HttpsError['code']][] = [
        ['an unapproved user', () => subscribe('imran@example.com', { token: TOKEN }), 'permission-denied'],
        ['a signed-in stranger', () => subscribe('zara@example.com', { token: TOKEN }), 'permission-denied'],
        ["another's personal topic", () => subscribe('ahmed@example.com', { token: TOKEN, topics: ['KVR-002'] }), 'permission-denied'],
        ['a topic of its own making', () => subscribe('ahmed@example.com', { token: TOKEN, topics: ['everyone'] }), 'permission-denied'],
        ['a lane topic the app never names', () => subscribe('ahmed@example.com', { token: TOKEN, topics: ['lane-from-Lahore'] }), 'permission-denied'],
        ['a lane topic for an unapproved user', () => subscribe('imran@example.com', { token: TOKEN, topics: ['lane-from-lahore'] }), 'permission-denied'],
        ['a token that is no token', () => subscribe('ahmed@example.com', { token: 'a b/c' }), 'invalid-argument'],
        ['no token', () => subscribe('ahmed@example.com', {}), 'invalid-argument'],
        ["an unverified holder of the approved user's e-mail", async () => functions.subscribeToTopics.run(callRequest({ token: TOKEN }, await as('ahmed@example.com', false))), 'permission-denied'],
      ];
      for (const [what, attempt, code] of cases) await assert.rejects(attempt(), refusedWith(code), what);
      assert.deepStrictEqual(gateway.topicChanges, []);
    });

    await t.test('lane topics join and leave as alerts are chosen, "order_updates" leaving while lanes are on', async () => {
      await subscribe('ahmed@example.com', { token: TOKEN });
      gateway.topicChanges.length = 0;
      assert.deepStrictEqual(await subscribe('ahmed@example.com', { token: TOKEN, topics: ['lane-from-multan', 'lane-to-dera%20ghazi%20khan'] }), [
        'lane-from-multan',
        'lane-to-dera%20ghazi%20khan',
      ]);
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN, topics: ['order_updates'] }), ['order_updates']);
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN, topics: ['lane-from-multan'] }), ['lane-from-multan']);
      assert.deepStrictEqual(gateway.topicChanges, [
        `+lane-from-multan ${TOKEN}`,
        `+lane-to-dera%20ghazi%20khan ${TOKEN}`,
        `-order_updates ${TOKEN}`,
        `-lane-from-multan ${TOKEN}`,
      ]);
      // Signing out leaves every topic still recorded, the lane one too.
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN }), ['KVR_general', 'KVR-001', 'lane-to-dera%20ghazi%20khan']);
    });

    await t.test('only the account that subscribed a token can take it out', async () => {
      await subscribe('ahmed@example.com', { token: TOKEN });
      await assert.rejects(unsubscribe('imran@example.com', { token: TOKEN }), refusedWith('permission-denied'));
      assert.deepStrictEqual(await unsubscribe('imran@example.com', { token: 'never-subscribed' }), []);
      assert.equal(gateway.topicChanges.filter((change) => change.startsWith('-')).length, 0);
    });

    await t.test("a device that changes hands leaves the last owner's personal topic and his lanes", async () => {
      await project.db.doc('transporters/entryImran').update({ approved: true });
      await subscribe('ahmed@example.com', { token: TOKEN });
      await subscribe('ahmed@example.com', { token: TOKEN, topics: ['lane-from-multan'] });
      gateway.topicChanges.length = 0;
      assert.deepStrictEqual(await subscribe('imran@example.com', { token: TOKEN }), ['order_updates', 'KVR_general', 'KVR-005']);
      assert.deepStrictEqual(gateway.topicChanges, [
        `-KVR-001 ${TOKEN}`,
        `-lane-from-multan ${TOKEN}`,
        `+order_updates ${TOKEN}`,
        `+KVR_general ${TOKEN}`,
        `+KVR-005 ${TOKEN}`,
      ]);
      await assert.rejects(unsubscribe('ahmed@example.com', { token: TOKEN }), refusedWith('permission-denied'));
    });
  });
});
