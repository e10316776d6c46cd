/*
 * Checks the operator function on emulators from three sides: callers without the role, an
 * operator whose requests succeed, and an operator whose requests are refused. SEED is written to
 * Firestore before a test, a request from ACTIONS goes through the function's handler with the
 * caller's token, and the outcome is read back as a dump of the database. The refusal tests
 * compare a dump taken before the calls with one taken after, so a stray write shows up wherever
 * it lands. ACTIONS and SEED depend on each other: a changed seed document can make an action
 * invalid.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { HttpsError } from 'firebase-functions/v2/https';

import { NOT_OPERATOR_MESSAGE, phoneProblem } from '../../src/common/operator/checks';
import type { OperatorRequest } from '../../src/common/operator/requests';
import { makeFunctions } from '../src/functions';
import { callRequest, clearFirestore, describeOnEmulators, idTokenOf, openProject, RecordingGateway, type Caller, type Project } from './helpers';

const LAHORE = { english: 'Lahore', urdu: 'لاہور' };
/**
 * A null e-mail leaves the key out instead of storing null. The prepared-entry check looks for
 * exactly that with 'email' in doc, so the two forms are not interchangeable.
 */
const entry = (id: string, name: string, email: string | null, phone: string, approved: boolean) => ({
  id,
  firebaseId: '',
  name,
  ...(email === null ? {} : { email }),
  phone,
  city: LAHORE,
  approved,
  vehicles: { v1: 'Mazda 20ft' },
  creationTime: 1700000000000,
});

/**
 * Keys are full document paths, the same form everything() produces. The transporter_access
 * documents repeat the id, approval and document id of their transporters entry, so change both
 * together. Ahmed starts approved and Imran unapproved, which gives unapprove and approve
 * something to change.
 */
const SEED: Record<string, Record<string, unknown>> = {
  'cities/city0000': LAHORE,
  'transporters/entryAhmed': entry('KVR-001', 'Ahmed Khan', 'ahmed@example.com', '03001234567', true),
  'transporters/entryImran': entry('KVR-005', 'Imran Ali', 'imran@example.com', '03121234567', false),
  'pending_users/nadia@example.com': { name: 'Nadia Shah', email: 'nadia@example.com', phone: '03451112233', createdAt: new Date(1700000000000) },
  'transporter_access/ahmed@example.com': { transporterId: 'KVR-001', approved: true, entryId: 'entryAhmed' },
  'transporter_access/imran@example.com': { transporterId: 'KVR-005', approved: false, entryId: 'entryImran' },
};

/**
 * The city is given by its English name and has to match the seeded city. Vehicles are plain text
 * here, while a stored entry holds them as a map such as { v1: 'Shehzore' }.
 */
const draft = (id: string, phone: string) => ({ id, name: 'Naveed Ali', phone, vehicles: 'Shehzore', city: 'Lahore' });

/** Every operator action, each valid on the seeded project. */
const ACTIONS: [string, OperatorRequest][] = [
  ['approve a linked entry', { action: 'approve', docId: 'entryImran' }],
  ['unapprove an approved one', { action: 'unapprove', docId: 'entryAhmed' }],
  ['prepare an entry', { action: 'prepare', draft: draft('KVR-010', '03007778899') }],
  ['create a transporter from a pending user', { action: 'createFromPending', pendingDocId: 'nadia@example.com', draft: draft('KVR-011', '03451112233') }],
  ['set the phone and vehicles', { action: 'edit', docId: 'entryAhmed', phone: '03009998887', vehicles: 'Hino 22 wheeler' }],
  ['delete a transporter entry', { action: 'deleteTransporter', docId: 'entryImran' }],
  ['delete a pending entry', { action: 'deletePending', docId: 'nadia@example.com' }],
  ['add a city', { action: 'addCity', english: 'Multan', urdu: 'ملتان' }],
  ['remove a city', { action: 'removeCity', docId: 'city0000' }],
  ['turn the stale-order reminders on', { action: 'staleOrders', enabled: true, hours: 12 }],
];

const OPERATOR: Caller = { email: 'office@example.com', claims: { operator: true } };
/**
 * Each caller fails for a different reason. The last two carry an operator claim: one on an
 * unverified account, the other with the string 'yes', which a mere truthiness check would let
 * through.
 */
const NON_OPERATORS: [string, Caller][] = [
  ['a transporter', { email: 'ahmed@example.com' }],
  ['a pending user', { email: 'nadia@example.com' }],
  ['a stranger', { email: 'zara@example.com' }],
  ['an unverified account with the operator claim', { email: 'mallory@example.com', verified: false, claims: { operator: true } }],
  ['an account whose claim is not true', { email: 'omar@example.com', claims: { operator: 'yes' } }],
];

describeOnEmulators('the operator function', () => {
  let project: Project;
  let functions: ReturnType<typeof makeFunctions>;

  before(() => {
    project = openProject('operators');
  });
  after(() => project.close());
  // The old data has to be gone before the seed is written, or documents left by the previous test
  // would appear in the dumps. The function gets a fixed clock, so its results do not depend on
  // the day the test runs.
  beforeEach(async () => {
    await clearFirestore(project);
    const batch = project.db.batch();
    for (const [path, data] of Object.entries(SEED)) batch.set(project.db.doc(path), data);
    await batch.commit();
    functions = makeFunctions({ db: () => project.db, gateway: () => new RecordingGateway(), now: () => Date.UTC(2026, 11, 20, 9, 0) });
  });

  // Reads top-level collections only; documents in subcollections would not appear. A collection
  // without documents adds no key, so an emptied collection and one that never existed look the
  // same.
  async function everything(): Promise<Record<string, unknown>> {
    const dump: Record<string, unknown> = {};
    for (const collection of await project.db.listCollections()) {
      for (const doc of (await collection.get()).docs) dump[`${collection.id}/${doc.id}`] = doc.data();
    }
    return dump;
  }
  // Runs the handler directly, without HTTP. A null caller gets no token at all, which stands for
  // nobody being signed in.
  const call = async (caller: Caller | null, data: unknown) => functions.operatorAction.run(callRequest(data, caller ? await idTokenOf(project, caller) : undefined));
  const log = async () => (await project.db.collection('operator_log').get()).docs.map((doc) => doc.data());

  test('everyone without the operator role is refused every action, and nothing changes', async () => {
    // One snapshot serves all 60 calls (6 callers times 10 actions), because a refused call must
    // leave nothing for the next one to see. Inside this test the name hides the imported before
    // hook.
    const before = await everything();
    for (const [who, caller] of [...NON_OPERATORS, ['nobody signed in', null] as const]) {
      for (const [what, request] of ACTIONS) {
        await assert.rejects(
          call(caller, request),
          (error: unknown) =>
            error instanceof HttpsError &&
            (caller === null ? error.code === 'unauthenticated' : error.code === 'permission-denied') &&
            (caller === null || caller.verified === false || error.message === NOT_OPERATOR_MESSAGE),
          `${who}: ${what}`,
        );
      }
    }
    // The dump includes operator_log, so a refused call that still wrote a log line would fail
    // here too.
    assert.deepStrictEqual(await everything(), before);
  });

  test('an operator may do each, and each leaves one line in the operator log with his e-mail', async (t) => {
    // Keyed by the names in ACTIONS. An action added there without a check of the same name here
    // fails with a TypeError when its check is called.
    const expected: Record<string, (dump: Record<string, Record<string, unknown> | undefined>) => void> = {
      'approve a linked entry': (d) => {
        assert.equal(d['transporters/entryImran']?.approved, true);
        // The standing the rules read follows at once.
        assert.equal(d['transporter_access/imran@example.com']?.approved, true);
      },
      'unapprove an approved one': (d) => assert.equal(d['transporter_access/ahmed@example.com']?.approved, false),
      'prepare an entry': (d) => assert.ok(Object.values(d).some((doc) => doc?.id === 'KVR-010' && doc.approved === false && !('email' in doc))),
      'create a transporter from a pending user': (d) => {
        // The new entry is searched for by its transporter id, since the test does not know which
        // document id it was given.
        assert.ok(Object.values(d).some((doc) => doc?.id === 'KVR-011' && doc.email === 'nadia@example.com' && doc.approved === true));
        assert.deepStrictEqual(d['transporter_access/nadia@example.com']?.approved, true);
      },
      'set the phone and vehicles': (d) => {
        assert.equal(d['transporters/entryAhmed']?.phone, '03009998887');
        // The whole map is compared: the seeded 'Mazda 20ft' must be replaced by the new text
        // under v1, not kept beside it.
        assert.deepStrictEqual(d['transporters/entryAhmed']?.vehicles, { v1: 'Hino 22 wheeler' });
      },
      'delete a transporter entry': (d) => {
        // Both documents must go. A transporter_access document that outlived its entry would
        // still state a standing for that e-mail.
        assert.equal(d['transporters/entryImran'], undefined);
        assert.equal(d['transporter_access/imran@example.com'], undefined);
      },
      'delete a pending entry': (d) => assert.equal(d['pending_users/nadia@example.com'], undefined),
      'add a city': (d) => assert.deepStrictEqual(d['cities/city0001'], { english: 'Multan', urdu: 'ملتان' }),
      'remove a city': (d) => assert.equal(d['cities/city0000'], undefined),
      'turn the stale-order reminders on': (d) => assert.deepStrictEqual([d['settings/stale_orders']?.enabled, d['settings/stale_orders']?.hours], [true, 12]),
    };
    for (const [what, request] of ACTIONS) {
      await t.test(what, async () => {
        // Each action starts from the seed again, because the earlier ones alter or delete what
        // later ones need. It also empties operator_log, which is what makes the count of exactly
        // one line below meaningful.
        await clearFirestore(project);
        for (const [path, data] of Object.entries(SEED)) await project.db.doc(path).set(data);
        const result = await call(OPERATOR, request);
        assert.equal(typeof result.summary, 'string');
        expected[what]((await everything()) as Record<string, Record<string, unknown>>);
        const lines = await log();
        assert.equal(lines.length, 1);
        assert.equal(lines[0].by, OPERATOR.email);
        assert.equal(lines[0].action, request.action);
        // The log and the caller must get the same summary, so the text is compared with the
        // returned one and not with a fixed string.
        assert.equal(lines[0].summary, result.summary);
        assert.ok(lines[0].at instanceof Object, 'the server time');
      });
    }
  });

  test("an operator's refusals carry the console's own lines and change nothing", async () => {
    // A prepared entry, for the approval that must wait for its owner's e-mail.
    await project.db.doc('transporters/entrySajid').set(entry('KVR-004', 'Sajid Goods', null, '03331234567', false));
    // The requests are typed unknown because some are deliberately malformed. Each list of
    // problems is compared whole and in order: the first draft has a blank id and an empty name
    // and must report both at once. Ids and cities are matched regardless of case, so 'kvr-001'
    // collides with KVR-001 and 'lahore' is reported as Lahore.
    const cases: [string, unknown, string[]][] = [
      ['an empty id and name', { action: 'prepare', draft: { id: ' ', name: '', phone: '03007778899', vehicles: '', city: 'Lahore' } }, ['Enter the transporter id.', 'Enter the name.']],
      ['a phone that is not 11 digits', { action: 'prepare', draft: draft('KVR-010', '0300777889') }, [phoneProblem('0300777889')!]],
      ['a phone already on an entry', { action: 'prepare', draft: draft('KVR-010', '03001234567') }, ['The phone number 03001234567 is already on KVR-001 (Ahmed Khan). One phone is on one entry, as its owner links his entry by it.']],
      ['a duplicate id', { action: 'prepare', draft: draft('kvr-001', '03007778899') }, ['The transporter id kvr-001 is already used by Ahmed Khan.']],
      ['a duplicate city', { action: 'addCity', english: 'lahore', urdu: 'لاہور' }, ['The city Lahore is already listed.']],
      [
        'approving an entry without e-mail',
        { action: 'approve', docId: 'entrySajid' },
        ['KVR-004 has no e-mail yet. Approve it after its owner has signed in with the phone number 03331234567 and the entry has his e-mail.'],
      ],
      ['an action that does not exist', { action: 'dropEverything' }, ['There is no operator action "dropEverything".']],
      ['reminders after 0 hours', { action: 'staleOrders', enabled: true, hours: 0 }, ['The hours must be a whole number from 1 to 720.']],
      ['reminders without their hours', { action: 'staleOrders', enabled: true }, ['The request has no enabled or hours.']],
    ];
    // Taken after Sajid's entry is added, so that entry counts as part of the unchanged state.
    const seeded = await everything();
    for (const [what, data, problems] of cases) {
      // Asserting inside the callback shows which field differs, where a plain false would not. It
      // must return true at the end, or assert.rejects treats the error as not matching.
      await assert.rejects(call(OPERATOR, data), (error: unknown) => {
        assert.ok(error instanceof HttpsError && error.code === 'invalid-argument', what);
        assert.deepStrictEqual((error.details as { problems: string[] }).problems, problems, what);
        return true;
      });
    }
    assert.deepStrictEqual(await everything(), seeded);
  });
});
