/*
 * Checks how a new order reaches devices: the message built for it, the choice of tokens from the
 * index, and the sending, which is claimed and recorded per order in push_log. The first tests
 * call the pure functions; the rest use the Firestore emulator with a RecordingGateway in place of
 * FCM. Entries have to pass through refreshPushIndex before an order is pushed, since recipients
 * are read from push_index and not from the entries. Time comes from a clock variable the tests
 * can move, and retry waits can be replaced, so leases, ages and delays are tested without real
 * waiting.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test, type TestContext } from 'node:test';

import { Timestamp, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { Change, DocumentSnapshot, FirestoreEvent } from 'firebase-functions/v2/firestore';

import { demoOrders } from '../../src/common/demo_data';
import { laneKey } from '../../src/common/push/lanes';
import { makeFunctions } from '../src/functions';
import { deliveryOf, MAX_EVENT_AGE_MS, newOrderMessage, PushFailedError, pushNewOrderOnce, SendInProgressError, SEND_LEASE_MS, TOKEN_RETRY_DELAYS_MS } from '../src/push';
import { bucketOf, INDEX_BUCKETS, readPushIndex, refreshPushIndex, type IndexedEntry } from '../src/push_index';
import { clearFirestore, describeOnEmulators, fcmError, openProject, RecordingGateway, type Project } from './helpers';

/** Ahmed's (KVR-001) open order from Karachi to Lahore, as the demo data has it and the app stores it. */
function sampleOrder() {
  const { docId, data } = demoOrders(Date.now())[0];
  // The creation time is rebuilt from its milliseconds as firebase-admin's own Timestamp, the
  // class the admin SDK stores as a Firestore timestamp.
  return { docId, data: { ...data, created_at: Timestamp.fromMillis(data.created_at.toMillis()) } };
}

/**
 * The exact data part expected for the sample order. It is compared whole, so a key added to the
 * message fails the tests until it is listed here. FCM accepts only strings as data values. It
 * also serves as the input of deliveryOf, where KVR-001 is the poster.
 */
const SAMPLE_DATA = {
  added_by: 'KVR-001',
  transporter_id: 'KVR-001',
  type: 'order',
  order_id: 'QK04817',
  fromEnglish: 'Karachi',
  toEnglish: 'Lahore',
};

/** The functions' log lines of one severity while the test runs (the logger writes JSON lines
 * to stderr for warnings and errors). */
function capturedLog(t: TestContext, severity: 'WARNING' | 'ERROR'): string[] {
  const lines: string[] = [];
  // The real write is kept before the mock replaces it. Calling process.stderr.write from inside
  // the mock would call the mock again without end.
  const write = process.stderr.write.bind(process.stderr);
  // Mocks made through t.mock are restored when the test ends, so stderr needs no cleanup.
  t.mock.method(process.stderr, 'write', (chunk: string | Uint8Array, ...rest: unknown[]) => {
    try {
      const entry = JSON.parse(String(chunk)) as { severity?: string; message?: string };
      // A captured line is withheld from stderr. push returns the new length, and comparing it
      // with 0 yields the boolean that write is expected to return.
      if (entry.severity === severity) return lines.push(String(entry.message)) > 0;
    } catch {
      // not a log line of the functions
    }
    return (write as (...args: unknown[]) => boolean)(chunk, ...rest);
  });
  // The array is live: lines logged later appear in it, and a test can set its length to 0 to
  // start a new count.
  return lines;
}

/**
 * An entry without lanes hears of every order not its own, so the empty default means no filter,
 * not no orders.
 */
const indexed = (entryId: string, transporterId: string, token: string, lanes: string[] = []): IndexedEntry => ({ entryId, transporterId, token, lanes });

test('the message about a new order', async (t) => {
  const { data } = sampleOrder();

  await t.test('is data only, at high priority, to tokens and never to a topic, and carries none of the details', () => {
    assert.ok(data.details !== undefined, 'the sample order has details');
    const message = newOrderMessage(data, ['t1', 't2']);
    assert.deepStrictEqual(message, { tokens: ['t1', 't2'], data: SAMPLE_DATA, android: { priority: 'high' } });
    // Follows from the exact comparison above, but states the rule by name: a topic or condition
    // would reach devices outside the token list, and a notification part would make the message
    // more than data.
    assert.equal('topic' in message || 'condition' in message || 'notification' in message, false);
  });

  await t.test('leaves out what the order lacks', () => {
    // Here from is a plain string, so no English name can be read from it, and order_id is a
    // number. Both keys must be missing from the result, not present with an empty or converted
    // value.
    const message = newOrderMessage({ ...data, type: 'return order', from: 'Karachi', order_id: 42 }, ['t']);
    assert.deepStrictEqual(message.data, { added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'return order', toEnglish: 'Lahore' });
  });
});

test('who is sent the order', () => {
  // A null side leaves that end of the lane open: laneKey('Karachi', null) takes orders from
  // Karachi to anywhere.
  const karachiLahore = laneKey('Karachi', 'Lahore')!;
  const fromKarachi = laneKey('Karachi', null)!;
  const toQuetta = laneKey(null, 'Quetta')!;
  // Each case holds a name, the index and the expected tokens. In the shared-device case the token
  // 'shared' is listed under the poster KVR-001 and under KVR-009, and is dropped for both,
  // because exclusion goes by token and not just by entry. One matching lane is enough, as for
  // token c, and direction counts: Lahore to Karachi does not take an order from Karachi to
  // Lahore.
  const cases: [string, IndexedEntry[], string[]][] = [
    ['every approved device, once each', [indexed('e2', 'KVR-002', 'a'), indexed('e3', 'KVR-003', 'b'), indexed('e4', 'KVR-004', 'b')], ['a', 'b']],
    ["not the poster's own device", [indexed('e1', 'KVR-001', 'own'), indexed('e2', 'KVR-002', 'a')], ['a']],
    ['not a device the poster shares with another entry', [indexed('e1', 'KVR-001', 'shared'), indexed('e9', 'KVR-009', 'shared')], []],
    ['those whose lanes take the order', [indexed('e2', 'KVR-002', 'a', [karachiLahore]), indexed('e3', 'KVR-003', 'b', [fromKarachi]), indexed('e4', 'KVR-004', 'c', [toQuetta, fromKarachi])], ['a', 'b', 'c']],
    ['not those whose lanes are all elsewhere', [indexed('e2', 'KVR-002', 'a', [toQuetta]), indexed('e3', 'KVR-003', 'b', [laneKey('Lahore', 'Karachi')!])], []],
  ];
  // The comparison is ordered, so tokens must also come out in the order of the index.
  for (const [what, index, tokens] of cases) assert.deepStrictEqual(deliveryOf(index, SAMPLE_DATA).tokens, tokens, what);
});

describeOnEmulators('the token index and the sending, once per order', () => {
  let project: Project;
  let gateway: RecordingGateway;
  let clock: number;
  // Reads the variable at each call, so moving clock during a test also moves the time seen by the
  // code under test.
  const now = () => clock;

  before(() => {
    project = openProject('push');
  });
  after(() => project.close());
  beforeEach(async () => {
    await clearFirestore(project);
    gateway = new RecordingGateway();
    clock = Date.now();
  });

  // The overrides are spread last, so they win over the defaults, for example { approved: false }.
  const entry = (id: string, token: string | null, over: Record<string, unknown> = {}) => ({
    id,
    name: `Transporter ${id}`,
    email: `${id.toLowerCase()}@example.com`,
    phone: '03001234567',
    approved: true,
    fcm_token: token,
    ...over,
  });
  /** Writes the entry and what its trigger makes of it. */
  const putEntry = async (docId: string, data: Record<string, unknown>) => {
    // The entry must be stored first: the refresh is given only its id and works from what
    // Firestore holds.
    await project.db.doc(`transporters/${docId}`).set(data);
    await refreshPushIndex(project.db, docId);
  };
  // The default event time is read from clock at each call, so an event counts as brand new unless
  // a test passes an older time.
  const event = (orderId: string, eventTimeMs = clock) => ({ orderId, order: sampleOrder().data, eventTimeMs });
  const recordOf = async (orderId: string) => (await project.db.doc(`push_log/${orderId}`).get()).data();
  const noWait = async () => {};

  test('tokens that failed transiently are retried after 0.5 s and 2 s, alone; push_log counts what came of the retries', async (t) => {
    const warnings = capturedLog(t, 'WARNING');
    const internal = 'messaging/internal-error';
    const unavailable = 'messaging/server-unavailable';
    const gone = 'messaging/registration-token-not-registered';
    // Answers per token over the attempts; then the record's counts, each token's sends, the waits.
    const cases: [string, Record<string, string[]>, { delivered: number; gone: number; failed: number }, Record<string, number>, number[]][] = [
      ['got through on the first retry: counted as sent', { a: [internal, 'ok'], b: ['ok'] }, { delivered: 2, gone: 0, failed: 0 }, { a: 2, b: 1 }, [500]],
      ['got through on the last retry', { a: [unavailable, internal, 'ok'], b: [unavailable, 'ok'], c: ['ok'] }, { delivered: 3, gone: 0, failed: 0 }, { a: 3, b: 2, c: 1 }, [500, 2000]],
      ['still failing after two retries: failed, sent three times only', { a: [internal, internal, internal, 'ok'], b: ['ok'] }, { delivered: 1, gone: 0, failed: 1 }, { a: 3, b: 1 }, [500, 2000]],
      ['gone on a retry: removed from its entry', { a: [internal, gone], b: ['ok'] }, { delivered: 1, gone: 1, failed: 0 }, { a: 2, b: 1 }, [500]],
      ['quota and device rate are not retried', { a: ['messaging/message-rate-exceeded'], b: ['messaging/device-message-rate-exceeded'], c: ['ok'] }, { delivered: 1, gone: 0, failed: 2 }, { a: 1, b: 1, c: 1 }, []],
      ['nothing failed: no retry', { a: ['ok'], b: ['ok'] }, { delivered: 2, gone: 0, failed: 0 }, { a: 1, b: 1 }, []],
    ];
    for (const [n, [what, answers, counts, sends, waits]] of cases.entries()) {
      await clearFirestore(project);
      gateway = new RecordingGateway();
      warnings.length = 0;
      const tokens = Object.keys(answers);
      for (const [i, token] of tokens.entries()) {
        // Ids start at KVR-002 (i + 2 with i = 0), as KVR-001 posted the sample order and would be
        // left out of the delivery.
        await putEntry(`e${token}`, entry(`KVR-00${i + 2}`, `tok-${token}`));
        // A copy is handed over, so the table keeps its answers whatever the gateway does with its
        // list.
        gateway.tokenAnswers.set(`tok-${token}`, [...answers[token]]);
      }
      const waited: number[] = [];
      // Records the requested delay and resolves at once, so the test sees the waits without
      // spending them.
      const wait = async (ms: number) => void waited.push(ms);
      // The result is 'sent' even when some tokens failed for good; the counts in the record tell
      // the difference.
      assert.equal(await pushNewOrderOnce(project.db, gateway, event(`r${n}`), now, wait), 'sent', what);
      const { state, devices, delivered, gone: removed, failed } = (await recordOf(`r${n}`)) ?? {};
      assert.deepStrictEqual({ state, devices, delivered, gone: removed, failed }, { state: 'sent', devices: tokens.length, ...counts }, what);
      const sentTo = Object.fromEntries(tokens.map((token) => [token, gateway.tokens.filter((each) => each === `tok-${token}`).length]));
      assert.deepStrictEqual(sentTo, sends, what);
      assert.deepStrictEqual(waited, waits, what);
      // Ties the numbers in the table to the configured delays. The waits must be their beginning,
      // so changing a delay means changing the table.
      assert.deepStrictEqual(waits, TOKEN_RETRY_DELAYS_MS.slice(0, waits.length), what);
      // One warning per order, not per token: in the quota case two tokens fail and still one line
      // is expected.
      assert.equal(warnings.length, counts.failed > 0 ? 1 : 0, what);
      // Only the case with a gone token gets here, and that token is a, hence the entry 'ea'.
      if (counts.gone > 0) assert.equal((await project.db.doc('transporters/ea').get()).data()?.fcm_token, null, what);
    }
  });

  test('credentials refused on a retry are logged as an error at once and the order is retried whole', async (t) => {
    const errors = capturedLog(t, 'ERROR');
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    await putEntry('eSajid', entry('KVR-004', 'tok-sajid'));
    // The first answer is transient, so the token enters the retries, and the credentials error
    // appears only there. Bilal's token has already got through by then, yet the whole push must
    // still reject.
    gateway.tokenAnswers.set('tok-sajid', ['messaging/server-unavailable', 'messaging/authentication-error']);
    await assert.rejects(pushNewOrderOnce(project.db, gateway, event('r-cred'), now, noWait), PushFailedError);
    assert.equal(errors.length, 1);
    assert.match(errors[0], /credentials \(messaging\/authentication-error/);
    assert.equal((await recordOf('r-cred'))?.state, 'failed');
    // The second multicast holds only the token that failed. Tokens are sorted because their order
    // within a multicast follows the index and is not what is tested.
    assert.deepStrictEqual(gateway.sent.map((m) => [...m.tokens].sort()), [['tok-bilal', 'tok-sajid'], ['tok-sajid']]);
  });

  test('a multicast nothing got through is not retried here: the trigger retries the order', async () => {
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    // The only token fails with a code that is otherwise retried. As nothing got through, the push
    // must throw before any wait, which leaves the repeat to the trigger.
    gateway.tokenAnswers.set('tok-bilal', ['messaging/internal-error']);
    const waited: number[] = [];
    await assert.rejects(pushNewOrderOnce(project.db, gateway, event('r-all'), now, async (ms) => void waited.push(ms)), PushFailedError);
    assert.deepStrictEqual(waited, []);
    assert.equal(gateway.sent.length, 1);
  });

  test('holds approved entries with a token, with their lanes, and lets go of them as entries change', async () => {
    // Lanes are stored as one comma-separated text. The part that is no lane key must be dropped
    // without losing the valid one, which leaves 'multan:'.
    const lanes = `${laneKey('Multan', null)},not a lane key`;
    await putEntry('eA', entry('KVR-001', 'tok-a'));
    await putEntry('eB', entry('KVR-002', 'tok-b', { alert_lanes: lanes }));
    await putEntry('eC', entry('KVR-003', 'tok-c', { approved: false }));
    await putEntry('eD', entry('KVR-004', null));
    // Sorted because the index is read bucket by bucket, so its order does not follow the entry
    // ids.
    const held = async () => (await readPushIndex(project.db)).map((e) => [e.entryId, e.token, e.lanes.join()]).sort();
    assert.deepStrictEqual(await held(), [
      ['eA', 'tok-a', ''],
      ['eB', 'tok-b', 'multan:'],
    ]);
    // One entry loses approval, one is deleted and one gains approval. The refresh has to cope
    // with an entry that no longer exists and remove it from the index.
    await project.db.doc('transporters/eA').update({ approved: false });
    await project.db.doc('transporters/eB').delete();
    await project.db.doc('transporters/eC').update({ approved: true });
    for (const id of ['eA', 'eB', 'eC']) await refreshPushIndex(project.db, id);
    assert.deepStrictEqual(await held(), [['eC', 'tok-c', '']]);
    assert.ok((await project.db.collection('push_index').get()).docs.every((doc) => /^b[0-9]{2}$/.test(doc.id)));
  });

  test("a new order goes to approved devices' tokens only: not to a topic, not to the unapproved, not to the poster; unapproval stops the next", async () => {
    await putEntry('eAhmed', entry('KVR-001', 'tok-ahmed'));
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    await putEntry('eImran', entry('KVR-005', 'tok-imran', { approved: false }));
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o1'), now), 'sent');
    assert.deepStrictEqual(gateway.sent, [{ tokens: ['tok-bilal'], data: SAMPLE_DATA, android: { priority: 'high' } }]);

    await project.db.doc('transporters/eBilal').update({ approved: false });
    await refreshPushIndex(project.db, 'eBilal');
    // 'sent' here means the order is settled: with no recipients the gateway is not called, but a
    // record with 0 devices is still written.
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o2'), now), 'sent');
    assert.equal(gateway.sent.length, 1, 'no multicast for an order nobody is to hear of');
    assert.equal((await recordOf('o2'))?.devices, 0);
  });

  test('goes out in multicasts of 500, each token once, in 32 reads of the index', async () => {
    // The index documents are built directly instead of refreshing 1201 entries one by one. Their
    // shape, an entries map keyed by entry id in the bucket that bucketOf names, must therefore be
    // kept in step with what readPushIndex expects.
    const buckets = new Map<string, Record<string, unknown>>();
    for (let i = 0; i < 1201; i++) {
      const entryId = `e${i}`;
      const bucket = bucketOf(entryId);
      buckets.set(bucket, { ...buckets.get(bucket), [entryId]: { token: `tok-${i}`, transporterId: `KVR-${1000 + i}`, lanes: [] } });
    }
    const batch = project.db.batch();
    for (const [bucket, entries] of buckets) batch.set(project.db.doc(`push_index/${bucket}`), { entries });
    await batch.commit();
    assert.ok(buckets.size <= INDEX_BUCKETS);
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o3'), now), 'sent');
    // 1201 tokens split as 500 + 500 + 201. The set of distinct tokens checked next shows that
    // none is repeated or lost at the borders.
    assert.deepStrictEqual(gateway.sent.map((m) => m.tokens.length), [500, 500, 201]);
    assert.equal(new Set(gateway.tokens).size, 1201);
  });

  test('tokens FCM no longer knows are taken off their entries and out of the index; others stay', async () => {
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    await putEntry('eSajid', entry('KVR-004', 'tok-sajid'));
    await putEntry('eZara', entry('KVR-006', 'tok-zara'));
    gateway.tokenErrors.set('tok-bilal', 'messaging/registration-token-not-registered');
    // This token keeps failing but is not unknown to FCM, so it counts as failed and must stay on
    // its entry. It does go through the retries, which is why noWait is passed.
    gateway.tokenErrors.set('tok-zara', 'messaging/internal-error');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o4'), now, noWait), 'sent');
    assert.equal((await project.db.doc('transporters/eBilal').get()).data()?.fcm_token, null);
    assert.equal((await project.db.doc('transporters/eZara').get()).data()?.fcm_token, 'tok-zara');
    assert.deepStrictEqual((await readPushIndex(project.db)).map((e) => e.token).sort(), ['tok-sajid', 'tok-zara']);
    // The two times are blanked on both sides, so the rest of the record can be compared whole and
    // an unexpected extra field still fails.
    assert.deepStrictEqual(
      { ...(await recordOf('o4')), at: undefined, expireAt: undefined },
      { state: 'sent', devices: 3, delivered: 1, gone: 1, failed: 1, at: undefined, expireAt: undefined },
    );
  });

  test('a trigger delivered twice sends one message', async () => {
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o5'), now), 'sent');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o5'), now), 'already-sent');
    assert.equal(gateway.sent.length, 1);
  });

  test('two deliveries at the same moment send one message; the other is retried and then sends nothing', async () => {
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    let open = () => {};
    // Holds the first send inside the gateway until open() is called. A promise's executor runs at
    // once, so open is already the real resolver when the push starts.
    gateway.sendGate = new Promise((resolve) => (open = resolve));
    const first = pushNewOrderOnce(project.db, gateway, event('o6'), now);
    // The second arrives while the first holds the claim.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The second delivery must throw rather than return. If the first attempt then died, a normal
    // return would have ended the retries and the order would go unannounced.
    await assert.rejects(pushNewOrderOnce(project.db, gateway, event('o6'), now), SendInProgressError);
    open();
    assert.equal(await first, 'sent');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o6'), now), 'already-sent');
    assert.equal(gateway.sent.length, 1);
  });

  test('FCM out of reach is thrown for a retry; the retry sends once', async () => {
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    // This fails the whole gateway call, unlike the per-token answers. Such a call is not added to
    // gateway.sent, so the count of 1 at the end is the successful retry alone.
    gateway.sendFailures.push(fcmError('messaging/server-unavailable', 'FCM is down'));
    await assert.rejects(pushNewOrderOnce(project.db, gateway, event('o7'), now), PushFailedError);
    assert.equal((await recordOf('o7'))?.state, 'failed');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o7'), now), 'sent');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o7'), now), 'already-sent');
    assert.equal(gateway.sent.length, 1);
  });

  test("the project's credentials refused are logged as an error at once, on the first attempt", async (t) => {
    const errors = capturedLog(t, 'ERROR');
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    for (const code of ['messaging/authentication-error', 'messaging/mismatched-credential']) {
      errors.length = 0;
      gateway.sendFailures.push(fcmError(code, 'bad credentials'));
      // slice(10) cuts off 'messaging/', giving an order id such as 'c-authentication-error'. With
      // the slash left in, push_log/ plus the id would have three segments and no longer be a
      // document path.
      await assert.rejects(pushNewOrderOnce(project.db, gateway, event(`c-${code.slice(10)}`), now), PushFailedError);
      assert.equal(errors.length, 1, code);
      assert.match(errors[0], new RegExp(`credentials \\(${code}`));
    }
  });

  test('an attempt that died while sending is taken over once its claim has run out', async () => {
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    // Written by hand to imitate an attempt that claimed the order and never finished. The claim
    // still has 1000 ms to run, so the first call must be turned away; moving the clock by the
    // full lease puts it past the end.
    await project.db.doc('push_log/o8').set({ state: 'sending', leaseUntil: clock + 1000, attempts: 1 });
    await assert.rejects(pushNewOrderOnce(project.db, gateway, event('o8'), now), SendInProgressError);
    clock += SEND_LEASE_MS;
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o8'), now), 'sent');
    assert.equal(gateway.sent.length, 1);
  });

  test('a message FCM refuses is not retried', async () => {
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    gateway.sendFailures.push(fcmError('messaging/invalid-argument', 'bad message'));
    // A refusal is returned, not thrown, so the trigger does not try again. It is also final: the
    // next delivery gets 'already-sent' although gateway.sent stays empty, so that value means
    // settled, not delivered.
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o9'), now), 'refused');
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o9'), now), 'already-sent');
    assert.equal(gateway.sent.length, 0);
  });

  test('a retry of an event older than an hour announces nothing, with a warning; every record expires in 30 days', async (t) => {
    const warnings = capturedLog(t, 'WARNING');
    await putEntry('eBilal', entry('KVR-002', 'tok-bilal'));
    // One millisecond past the limit. The event is turned down before anything reaches the
    // gateway, but a record is still written for it.
    assert.equal(await pushNewOrderOnce(project.db, gateway, event('o10', clock - MAX_EVENT_AGE_MS - 1), now), 'too-old');
    assert.equal(gateway.sent.length, 0);
    assert.match(String(warnings[0]), /Order o10 is too old to announce: created 60 minutes ago/);
    const record = await recordOf('o10');
    assert.equal(record?.state, 'too-old');
    // The expiry is counted from the time of the attempt, not from the older event. The exact
    // comparison works because clock stands still during this test.
    assert.equal((record?.expireAt as Timestamp).toMillis(), clock + 30 * 24 * 60 * 60_000);
  });

  test('the deployed triggers: an entry written is indexed, the created order is sent once', async () => {
    const { pushNewOrder, syncTransporterAccess } = makeFunctions({ db: () => project.db, gateway: () => gateway, now });
    await project.db.doc('transporters/eBilal').set(entry('KVR-002', 'tok-bilal'));
    const written = await project.db.doc('transporters/eBilal').get();
    // The handler is run directly with only the fields built here, hence the casts. A before state
    // without data means that the entry was just created.
    await syncTransporterAccess.run({
      params: { entryId: 'eBilal' },
      data: { before: { data: () => undefined }, after: written },
    } as unknown as FirestoreEvent<Change<DocumentSnapshot> | undefined, { entryId: string }>);
    const { docId, data } = sampleOrder();
    await project.db.doc(`orders/${docId}`).set(data);
    const snapshot = await project.db.doc(`orders/${docId}`).get();
    const created = { id: 'event-1', time: new Date(clock).toISOString(), params: { orderId: docId }, data: snapshot } as unknown as FirestoreEvent<
      QueryDocumentSnapshot | undefined,
      { orderId: string }
    >;
    // The same event is passed twice, as can happen with at-least-once delivery. The single
    // multicast expected below shows that the trigger goes through the claim in push_log.
    await pushNewOrder.run(created);
    await pushNewOrder.run(created);
    assert.deepStrictEqual(gateway.sent, [{ tokens: ['tok-bilal'], data: SAMPLE_DATA, android: { priority: 'high' } }]);
  });
});
