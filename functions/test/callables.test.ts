/*
 * The callable functions are run directly against the emulators, with requests built from ID
 * tokens, a recording gateway in place of push delivery and a clock the tests can move. A call is
 * judged by its answer or error code, and then by the documents and topic changes it left, so a
 * refusal also has to leave no trace. The subtests cover linking a prepared entry, the daily
 * limits on attempts, and topic membership. A second suite builds the functions with App Check on
 * and off and looks at nothing but whether that refusal appears.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { makeFunctions } from '../src/functions';
import { callRequest, clearFirestore, describeOnEmulators, idTokenOf, openProject, RecordingGateway, type Project } from './helpers';

/**
 * Eleven digits without a space, the form the link function accepts; an entry is found only if its
 * phone is stored in exactly this form.
 */
const SAJID_PHONE = '03331234567';
const TOKEN = 'fcm-device-token_1:APA91b';

/**
 * What makes an entry prepared is that it has no e-mail key and is not approved. An e-mail of null
 * already takes it out, so the key must stay absent here.
 */
function prepared(phone: string, over: Record<string, unknown> = {}) {
  return { id: 'KVR-004', firebaseId: '', name: 'Sajid Goods Carriers', phone, approved: false, vehicles: {}, ...over };
}

/**
 * Builds the check for assert.rejects, which passes only when it returns true. An error of another
 * class or with another code therefore fails the test instead of counting as a refusal.
 */
function refusedWith(code: HttpsError['code']) {
  return (error: unknown) => error instanceof HttpsError && error.code === code;
}

describeOnEmulators('the callable functions', () => {
  let project: Project;
  let gateway: RecordingGateway;
  let functions: ReturnType<typeof makeFunctions>;
  // The functions read this variable through a closure, so a test moves their time on by assigning
  // to it.
  let clock: number;

  before(() => {
    project = openProject('callables');
  });
  after(() => project.close());
  beforeEach(async () => {
    await clearFirestore(project);
    gateway = new RecordingGateway();
    // Months count from 0 in Date.UTC, so 11 is December: the clock starts on 20 December 2026 at
    // 09:00 UTC.
    clock = Date.UTC(2026, 11, 20, 9, 0);
    functions = makeFunctions({ db: () => project.db, gateway: () => gateway, now: () => clock });
  });

  const entry = async (id: string) => (await project.db.doc(`transporters/${id}`).get()).data();
  // Verified unless said otherwise, as the callables refuse an unverified e-mail before they do
  // anything else for it.
  const as = (email: string, verified = true) => idTokenOf(project, { email, verified });

  test('linking a prepared entry', async (t) => {
    // The subtests reuse the same ids and phone. An entry left by an earlier one would make the
    // phone ambiguous, and a leftover link record would use up the account's single link.
    t.beforeEach(() => clearFirestore(project));
    await t.test('links the entry with the typed phone to the verified e-mail of the caller, and gives him his standing', async () => {
      await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
      const result = await functions.linkPreparedEntry.run(callRequest({ phone: SAJID_PHONE }, await as('sajid@example.com')));
      assert.deepStrictEqual(result, { linked: true, entryId: 'entrySajid' });
      assert.equal((await entry('entrySajid'))?.email, 'sajid@example.com');
      // Read straight after the call, without running the trigger here: the caller's app can rely
      // on the standing as soon as the link is answered.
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
      // One number is far off and the other differs in the last digit alone, 4568 for 4567, so a
      // near match is shown to count for nothing.
      for (const phone of ['03330000000', '03331234568']) {
        const result = await functions.linkPreparedEntry.run(callRequest({ phone }, await as('zara@example.com')));
        assert.deepStrictEqual(result, { linked: false, entryId: null });
      }
      assert.deepStrictEqual(await entry('entrySajid'), prepared(SAJID_PHONE));
    });

    await t.test('leaves alone entries that have an e-mail key (even an empty one), approved ones and phones stored otherwise', async () => {
      // Each of the three misses by one condition: an e-mail key holding null, an approval, or a
      // space in the stored phone, which makes '0333 1234567' unequal to the typed '03331234567'.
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

    await t.test('links no entry whose phone is on another entry too, and only once when two people race for one', async () => {
      // With two prepared entries on one phone nothing tells which is meant, so neither is linked
      // and both must stay exactly as they were.
      await project.db.doc('transporters/entryA').set(prepared(SAJID_PHONE));
      await project.db.doc('transporters/entryB').set(prepared(SAJID_PHONE));
      const result = await functions.linkPreparedEntry.run(callRequest({ phone: SAJID_PHONE }, await as('zara@example.com')));
      assert.deepStrictEqual(result, { linked: false, entryId: null });
      assert.deepStrictEqual([await entry('entryA'), await entry('entryB')], [prepared(SAJID_PHONE), prepared(SAJID_PHONE)]);

      // Removing the second entry makes the phone unique again, so the race below is about the two
      // callers alone.
      await project.db.doc('transporters/entryB').delete();
      // Both ID tokens are fetched beforehand so that the two calls start together; fetching them
      // inside would spread the calls out and weaken the race.
      const [omar, hina] = [await as('omar@example.com'), await as('hina@example.com')];
      const results = await Promise.all([omar, hina].map((token) => functions.linkPreparedEntry.run(callRequest({ phone: SAJID_PHONE }, token))));
      // Which caller wins is open, so the answers are sorted. The default sort compares null as
      // the text 'null', which puts 'entryA' first.
      assert.deepStrictEqual(results.map((r) => r.entryId).sort(), ['entryA', null]);
      assert.ok(['omar@example.com', 'hina@example.com'].includes((await entry('entryA'))?.email as string));
    });

    await t.test('an account links one prepared entry, ever, and none once it has an entry', async () => {
      // Three different phones, so that a refusal below comes from the account and not from a
      // phone shared between entries.
      await project.db.doc('transporters/entryOne').set(prepared('03330000001', { id: 'KVR-011' }));
      await project.db.doc('transporters/entryTwo').set(prepared('03330000002', { id: 'KVR-012' }));
      await project.db.doc('transporters/entryThree').set(prepared('03330000003', { id: 'KVR-013' }));
      await project.db.doc('transporters/entryAhmed').set(prepared('03001234567', { id: 'KVR-001', email: 'ahmed@example.com', approved: true }));
      // Reduces the answer to the entry id, which is null when nothing was linked.
      const link = async (email: string, phone: string) => (await functions.linkPreparedEntry.run(callRequest({ phone }, await as(email)))).entryId;

      assert.equal(await link('omar@example.com', '03330000001'), 'entryOne');
      assert.equal(await link('omar@example.com', '03330000002'), null, 'a second entry');
      // The operators take his link back; the account still has had its one.
      await project.db.doc('transporters/entryOne').set(prepared('03330000001', { id: 'KVR-011' }));
      // The set above replaced the whole document, so entryOne is prepared again and no entry
      // carries his e-mail. What still holds him back is the record of the account, which outlives
      // the undone link.
      assert.equal(await link('omar@example.com', '03330000002'), null, 'after his link was undone');
      // This account has linked nothing so far; having an entry with its e-mail is enough to be
      // refused.
      assert.equal(await link('ahmed@example.com', '03330000003'), null, 'an approved transporter');
      assert.deepStrictEqual(
        [await entry('entryTwo'), await entry('entryThree')],
        [prepared('03330000002', { id: 'KVR-012' }), prepared('03330000003', { id: 'KVR-013' })],
      );
    });

    await t.test("keeps the linked e-mail's Google name and the time, for the operators' approval", async () => {
      await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
      // The name is put into the ID token and differs from the name on the entry, so the record
      // below shows which of the two is kept.
      const token = await idTokenOf(project, { email: 'sajid@example.com', name: 'Sajid Mehmood' });
      await functions.linkPreparedEntry.run(callRequest({ phone: SAJID_PHONE }, token));
      const record = (await project.db.doc('link_accounts/sajid@example.com').get()).data();
      assert.equal(record?.linkedEntryId, 'entrySajid');
      assert.equal(record?.displayName, 'Sajid Mehmood');
      // Equals the injected clock to the millisecond, so the time comes from the function's own
      // clock and not from the server.
      assert.equal(record?.linkedAt.toMillis(), clock);
    });

    await t.test('refuses callers it cannot trust, and phones that are not 11 digits', async () => {
      await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
      // Without an e-mail the request carries no ID token at all, which is a different refusal
      // from a token with an unverified e-mail.
      const link = async (data: unknown, email?: string, verified = true) =>
        functions.linkPreparedEntry.run(callRequest(data, email ? await as(email, verified) : undefined));
      // The attempts are functions, started one by one in the loop. Started here, a later one
      // could reject before anything awaited it and be reported as an unhandled rejection.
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

  test('asking whether a prepared entry waits tells only that, to verified callers', async () => {
    // The caller sends no phone and gets a bare true or false; the strict comparisons would fail
    // if the answer carried an id or a name.
    const ask = async () => functions.hasPreparedEntry.run(callRequest({}, await as('zara@example.com')));
    // These three entries fail the conditions for a prepared one in turn: an e-mail, a null
    // e-mail, an approval. The answer stays false until a fourth, truly prepared entry is added.
    await project.db.doc('transporters/linked').set(prepared(SAJID_PHONE, { email: 'x@example.com' }));
    await project.db.doc('transporters/nullEmail').set(prepared(SAJID_PHONE, { email: null }));
    await project.db.doc('transporters/approvedNoEmail').set(prepared(SAJID_PHONE, { approved: true }));
    assert.equal(await ask(), false);
    await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
    assert.equal(await ask(), true);
    await assert.rejects(functions.hasPreparedEntry.run(callRequest({})), refusedWith('unauthenticated'));
    await assert.rejects(functions.hasPreparedEntry.run(callRequest({}, await as('mallory@example.com', false))), refusedWith('permission-denied'));
  });

  test('link attempts are counted per account and per phone', async (t) => {
    t.beforeEach(() => clearFirestore(project));
    const link = async (email: string, phone: string) => functions.linkPreparedEntry.run(callRequest({ phone }, await as(email)));
    // Gives n different valid phones: seven fixed digits and the index padded to four, so 0
    // becomes 03000000000 and 4 becomes 03000000004, eleven digits each.
    const phones = (n: number) => Array.from({ length: n }, (_, i) => `0300000${String(i).padStart(4, '0')}`);

    await t.test('an account has five a day; the sixth is refused as too many, and the next day opens again', async () => {
      // Wrong guesses use up the allowance too. None of these phones is on an entry, and all five
      // attempts are answered normally.
      for (const phone of phones(5)) assert.deepStrictEqual(await link('guesser@example.com', phone), { linked: false, entryId: null });
      await assert.rejects(link('guesser@example.com', '03009999999'), refusedWith('resource-exhausted'));
      // A refused attempt is not counted, nor does it tell anything: the prepared phone too is refused.
      await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
      // The reason in the details tells this limit apart from other resource-exhausted errors. The
      // answer is the same for a phone that would match, so going on after the limit reveals
      // nothing.
      await assert.rejects(link('guesser@example.com', SAJID_PHONE), (error) => refusedWith('resource-exhausted')(error) && (error as HttpsError & { details?: { reason?: string } }).details?.reason === 'link-attempts');
      // Moves the clock a full 24 hours, to 21 December at 09:00, and the same account and phone
      // then succeed.
      clock += 24 * 60 * 60 * 1000;
      assert.deepStrictEqual(await link('guesser@example.com', SAJID_PHONE), { linked: true, entryId: 'entrySajid' });
    });

    await t.test('a phone has ten a day, whoever tries it', async () => {
      await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
      // Ten different accounts make one attempt each, far below the five an account has, so the
      // count that fills up is the phone's.
      for (let i = 0; i < 10; i++) {
        // Each account has linked something else already, so its tries link nothing.
        await project.db.collection('link_accounts').doc(`a${i}@example.com`).set({ linkedEntryId: 'elsewhere' });
        assert.equal((await link(`a${i}@example.com`, SAJID_PHONE)).linked, false);
      }
      // The eleventh attempt on the phone is this account's first. It is refused although the
      // entry is prepared and the caller could otherwise link it.
      await assert.rejects(link('sajid@example.com', SAJID_PHONE), refusedWith('resource-exhausted'));
      assert.deepStrictEqual(await entry('entrySajid'), prepared(SAJID_PHONE));
      // The count belongs to the phone, so the same account gets an ordinary answer for another
      // number.
      assert.equal((await link('sajid@example.com', '03001112233')).linked, false, 'another phone is still open to him');
    });
  });

  // The takeover: a stranger takes a phone from a card, links the prepared entry with it, then
  // a second entry with that phone, and the operator approves what he linked.
  test('the four-step takeover fails at its first and third steps', async () => {
    // This entry has an e-mail and an approval, so it cannot be linked itself; its part is to make
    // the phone of the prepared entry below occur twice.
    await project.db.doc('transporters/entryAhmed').set(prepared('03001234567', { id: 'KVR-001', name: 'Ahmed Khan', email: 'ahmed@example.com', approved: true }));
    // Prepared before the tool refused a phone already on an entry.
    await project.db.doc('transporters/entryKvr010').set(prepared('03001234567', { id: 'KVR-010' }));
    await project.db.doc('transporters/entrySajid').set(prepared(SAJID_PHONE));
    // One token is used for all the steps, so they count as the same account, whose single link is
    // spent in the second step.
    const mallory = await as('mallory@example.com');
    const link = async (phone: string) => functions.linkPreparedEntry.run(callRequest({ phone }, mallory));

    // 1. Ahmed's phone, from one of his cards: the entry prepared with it is not linked.
    assert.deepStrictEqual(await link('03001234567'), { linked: false, entryId: null });
    // 2. Guessing is cut short (the next test counts it); say one guess finds Sajid's entry.
    assert.deepStrictEqual(await link(SAJID_PHONE), { linked: true, entryId: 'entrySajid' });
    // 3. A second entry with that phone, prepared by mistake: his account has had its one link.
    await project.db.doc('transporters/entrySajid2').set(prepared(SAJID_PHONE, { id: 'KVR-014' }));
    // The answer has the same form as for an unknown phone, so it does not say why nothing was
    // linked.
    assert.deepStrictEqual(await link(SAJID_PHONE), { linked: false, entryId: null });
    // Neither entry of the card's phone nor the second one is his; approving the one he
    // linked shows the operator his e-mail first (the tool's test).
    assert.equal((await entry('entryKvr010'))?.email, undefined);
    // An undefined e-mail means that the key is still absent or the entry is gone; a link would
    // have written the caller's address here.
    assert.equal((await entry('entrySajid2'))?.email, undefined);
  });

  test('topic subscriptions', async (t) => {
    // The token on the entry is the same one the tests send. Without that match subscribing is
    // refused, approved or not.
    const approved = { id: 'KVR-001', name: 'Ahmed Khan', email: 'ahmed@example.com', phone: '03001234567', approved: true, fcm_token: TOKEN };
    const IMRAN_TOKEN = 'imran-device_2:APA91b';
    t.beforeEach(async () => {
      await clearFirestore(project);
      // Empties the gateway's own array in place, so that changes recorded by an earlier subtest
      // do not show up in the exact comparisons.
      gateway.topicChanges.length = 0;
      await project.db.doc('transporters/entryAhmed').set(approved);
      // Unapproved and holding a token of its own, so that a refusal for this account is due to
      // the missing approval and not to the token.
      await project.db.doc('transporters/entryImran').set({ ...approved, id: 'KVR-005', email: 'imran@example.com', approved: false, fcm_token: IMRAN_TOKEN });
    });
    const subscribe = async (email: string, data: unknown) => functions.subscribeToTopics.run(callRequest(data, await as(email)));
    const unsubscribe = async (email: string, data: unknown) => functions.unsubscribeFromTopics.run(callRequest(data, await as(email)));

    await t.test("an approved user's own token joins the two topics and his own, and leaves them again", async () => {
      // With no topics in the request the function takes all that are allowed, and the answer
      // keeps their order: the two shared ones, then the transporter id.
      assert.deepStrictEqual(await subscribe('ahmed@example.com', { token: TOKEN }), ['order_updates', 'KVR_general', 'KVR-001']);
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN }), ['order_updates', 'KVR_general', 'KVR-001']);
      // A plus marks a join and a minus a leave. The order is fixed because the topics are handled
      // one after another, each call awaited before the next.
      assert.deepStrictEqual(gateway.topicChanges, [
        `+order_updates ${TOKEN}`,
        `+KVR_general ${TOKEN}`,
        `+KVR-001 ${TOKEN}`,
        `-order_updates ${TOKEN}`,
        `-KVR_general ${TOKEN}`,
        `-KVR-001 ${TOKEN}`,
      ]);
      // Leaving the last recorded topic deletes the record; an empty list of topics is not kept.
      assert.equal((await project.db.collection('push_subscriptions').get()).size, 0);
    });

    await t.test('one topic at a time, as a device joins them one by one', async () => {
      // The second call adds to the record of the first, giving both topics. The last unsubscribe
      // names none and so leaves what is still recorded, KVR_general alone, and not the three
      // topics he could have had.
      await subscribe('ahmed@example.com', { token: TOKEN, topics: ['order_updates'] });
      await subscribe('ahmed@example.com', { token: TOKEN, topics: ['KVR_general'] });
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN, topics: ['order_updates'] }), ['order_updates']);
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN }), ['KVR_general']);
    });

    await t.test("refuses what is not the caller's to join, and leaves no trace of it", async () => {
      // The refusals come from different stages: the shape of token and topics, the entry's
      // approval, the token on the entry, then the allowed topics. The eleven names exceed the
      // limit of ten by their count, before any name is looked at.
      const cases: [string, () => Promise<unknown>, HttpsError['code']][] = [
        ['an unapproved user', () => subscribe('imran@example.com', { token: IMRAN_TOKEN }), 'permission-denied'],
        ['a signed-in stranger', () => subscribe('zara@example.com', { token: TOKEN }), 'permission-denied'],
        ["another's personal topic", () => subscribe('ahmed@example.com', { token: TOKEN, topics: ['KVR-002'] }), 'permission-denied'],
        ['a topic of its own making', () => subscribe('ahmed@example.com', { token: TOKEN, topics: ['everyone'] }), 'permission-denied'],
        ['a lane topic: no order goes to one', () => subscribe('ahmed@example.com', { token: TOKEN, topics: ['lane-from-lahore'] }), 'permission-denied'],
        ['a made-up token, not the one on his entry', () => subscribe('ahmed@example.com', { token: 'made-up-1' }), 'permission-denied'],
        ["another account's token", () => subscribe('ahmed@example.com', { token: IMRAN_TOKEN }), 'permission-denied'],
        ['a token that is no token', () => subscribe('ahmed@example.com', { token: 'a b/c' }), 'invalid-argument'],
        ['no token', () => subscribe('ahmed@example.com', {}), 'invalid-argument'],
        ['eleven topics', () => subscribe('ahmed@example.com', { token: TOKEN, topics: Array(11).fill('order_updates').map((t, i) => t + i) }), 'invalid-argument'],
        ["an unverified holder of the approved user's e-mail", async () => functions.subscribeToTopics.run(callRequest({ token: TOKEN }, await as('ahmed@example.com', false))), 'permission-denied'],
      ];
      for (const [what, attempt, code] of cases) await assert.rejects(attempt(), refusedWith(code), what);
      // An empty log and an empty collection show that each refusal came before the record was
      // written and before the gateway was called.
      assert.deepStrictEqual(gateway.topicChanges, []);
      assert.equal((await project.db.collection('push_subscriptions').get()).size, 0);
    });

    await t.test('fifty made-up tokens leave no record, and repeated calls never grow one past his three topics', async () => {
      // These tokens have a valid form, so what stops them is that the entry names another one,
      // and that check comes before the record is touched.
      for (let i = 0; i < 50; i++) await assert.rejects(subscribe('ahmed@example.com', { token: `made-up-${i}` }), refusedWith('permission-denied'));
      // The index modulo 3 cycles through the topics: twenty calls join the first two seven times
      // each and the third six times. The record merges them as a set, so it still holds three.
      for (let i = 0; i < 20; i++) await subscribe('ahmed@example.com', { token: TOKEN, topics: [['order_updates', 'KVR_general', 'KVR-001'][i % 3]] });
      const records = await project.db.collection('push_subscriptions').get();
      assert.equal(records.size, 1);
      // Sorted because the order in the record depends on the order of joining. Capitals come
      // before small letters and '-' before '_', hence KVR-001, KVR_general, order_updates.
      assert.deepStrictEqual([...records.docs[0].data().topics].sort(), ['KVR-001', 'KVR_general', 'order_updates']);
    });

    await t.test('an entry without a token takes the first one it is sent, and refuses any other after', async () => {
      // Null stands for an entry that names no device yet, the one state in which subscribing
      // writes the token onto it.
      await project.db.doc('transporters/entryAhmed').update({ fcm_token: null });
      assert.deepStrictEqual(await subscribe('ahmed@example.com', { token: 'first-device' }), ['order_updates', 'KVR_general', 'KVR-001']);
      assert.equal((await entry('entryAhmed'))?.fcm_token, 'first-device');
      // The entry now names first-device, so a second token no longer matches and is refused like
      // any made-up one.
      await assert.rejects(subscribe('ahmed@example.com', { token: 'made-up-2' }), refusedWith('permission-denied'));
      assert.equal((await project.db.collection('push_subscriptions').get()).size, 1);
    });

    await t.test('only the account that subscribed a token can take it out', async () => {
      await subscribe('ahmed@example.com', { token: TOKEN });
      // The refusal compares the caller's e-mail with the one in the token's record, so it does
      // not depend on this account's approval.
      await assert.rejects(unsubscribe('imran@example.com', { token: TOKEN }), refusedWith('permission-denied'));
      // A token without a record gives an empty list and no error, so leaving twice does no harm.
      assert.deepStrictEqual(await unsubscribe('imran@example.com', { token: 'never-subscribed' }), []);
      assert.equal(gateway.topicChanges.filter((change) => change.startsWith('-')).length, 0);
    });

    await t.test("no account takes over a token another's entry still holds; the owner can still leave", async () => {
      await subscribe('ahmed@example.com', { token: TOKEN });
      // Imran writes Ahmed's token onto his own entry, as the rules let him write any token.
      await project.db.doc('transporters/entryImran').update({ approved: true, fcm_token: TOKEN });
      // The joins of the rightful owner are cleared from the log, so that the empty list expected
      // below speaks for the refused call alone.
      gateway.topicChanges.length = 0;
      // The token on the caller's entry matches, so that check passes. It fails on the record,
      // which names another e-mail whose entry still holds the same token.
      await assert.rejects(subscribe('imran@example.com', { token: TOKEN }), refusedWith('permission-denied'));
      assert.deepStrictEqual(gateway.topicChanges, []);
      // Leaving looks at the record and not at the entry, so the refused attempt has to have left
      // the record with its first owner.
      assert.deepStrictEqual(await unsubscribe('ahmed@example.com', { token: TOKEN }), ['order_updates', 'KVR_general', 'KVR-001']);
    });

    await t.test("a device that changes hands leaves the last owner's personal topic", async () => {
      await subscribe('ahmed@example.com', { token: TOKEN });
      // Ahmed signed out on it (his entry lets go of the token); Imran signs in on it.
      await project.db.doc('transporters/entryAhmed').update({ fcm_token: null });
      // The earlier owner's entry must have let go of the token first; while both held it, the
      // subscribe below would be refused.
      await project.db.doc('transporters/entryImran').update({ approved: true, fcm_token: TOKEN });
      gateway.topicChanges.length = 0;
      assert.deepStrictEqual(await subscribe('imran@example.com', { token: TOKEN }), ['order_updates', 'KVR_general', 'KVR-005']);
      // Of the last owner's three topics only KVR-001 is not allowed to the new one, so it alone
      // is left, and before the joins. The two shared topics are joined again without being left.
      assert.deepStrictEqual(gateway.topicChanges, [`-KVR-001 ${TOKEN}`, `+order_updates ${TOKEN}`, `+KVR_general ${TOKEN}`, `+KVR-005 ${TOKEN}`]);
      // The record was rewritten with the new owner's e-mail, so the former owner can no longer
      // take the device out.
      await assert.rejects(unsubscribe('ahmed@example.com', { token: TOKEN }), refusedWith('permission-denied'));
    });
  });
});

describeOnEmulators('App Check on the callables', () => {
  let project: Project;
  before(() => {
    project = openProject('appcheck');
  });
  after(() => project.close());
  beforeEach(() => clearFirestore(project));

  // Approved and holding the token, so that the topic functions get past their own checks once App
  // Check is out of the way.
  const APPROVED = { id: 'KVR-001', name: 'Ahmed Khan', email: 'ahmed@example.com', phone: '03001234567', approved: true, fcm_token: TOKEN };
  // A plain object is enough: run() calls the handler directly, without the platform verifying an
  // App Check token, so what counts is whether the request has an app.
  const verifiedApp = { appId: '1:000000000000:web:0000', token: { app_id: '1:000000000000:web:0000' } } as unknown as CallableRequest['app'];

  test('with the setting on, every callable refuses a call without an App Check token and serves one with it; off, both are served', async () => {
    await project.db.doc('transporters/entryAhmed').set(APPROVED);
    const token = await idTokenOf(project, { email: 'ahmed@example.com' });
    for (const enforceAppCheck of [true, false]) {
      // The setting is handed over when the functions are made, so they are built anew for each
      // value.
      const functions = makeFunctions({ db: () => project.db, gateway: () => new RecordingGateway(), enforceAppCheck });
      // Reduced to a common shape, because the callables have different request and answer types
      // and could not share one loop otherwise.
      const calls: [string, { run(request: CallableRequest): Promise<unknown> }, unknown][] = [
        ['linkPreparedEntry', functions.linkPreparedEntry, { phone: '03331234567' }],
        ['hasPreparedEntry', functions.hasPreparedEntry, {}],
        ['subscribeToTopics', functions.subscribeToTopics, { token: TOKEN }],
        ['unsubscribeFromTopics', functions.unsubscribeFromTopics, { token: TOKEN }],
        ['operatorAction', functions.operatorAction, { action: 'approve', transporterId: 'KVR-001' }],
      ];
      // Nothing is cleared between the calls or the two rounds. That does not matter here, since
      // the checks look at one error code and not at what a call changes.
      for (const [name, callable, data] of calls) {
        const bare = callable.run(callRequest(data, token));
        // With the setting off a call may still fail for reasons of its own, so an error is
        // allowed as long as its code is not failed-precondition; a call that succeeds passes as
        // well.
        if (enforceAppCheck) await assert.rejects(bare, (error: unknown) => error instanceof HttpsError && error.code === 'failed-precondition', name);
        else await bare.catch((error: unknown) => assert.notEqual((error as HttpsError).code, 'failed-precondition', name));
        // With a verified app the call reaches the function: whatever it answers, it is not the App Check refusal.
        await callable.run({ ...callRequest(data, token), app: verifiedApp }).catch((error: unknown) => assert.notEqual((error as HttpsError).code, 'failed-precondition', name));
      }
    }
  });
});
