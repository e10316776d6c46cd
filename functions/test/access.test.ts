/*
 * Two emulator suites check that the documents under transporter_access, named by e-mail, follow
 * the entries in transporters. The first runs the trigger by hand: write() makes the change, wraps
 * the snapshots from before and after it in an event and awaits the handler, so a read that
 * follows sees the finished copy. The second writes through the admin document store without
 * calling the trigger, and compares update times to show that entry and copies share one commit.
 * The database is cleared before each test, while the steps inside a test build on what the
 * earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { Change, type FirestoreEvent } from 'firebase-functions/v2/firestore';

import { refreshAccess } from '../src/access';
import type { WriteMap } from '../../src/platform/documents';
import { createAdminDocumentStore } from '../src/documents_admin';
import { makeFunctions } from '../src/functions';
import { clearFirestore, describeOnEmulators, openProject, RecordingGateway, type Project } from './helpers';

/**
 * Serves twice: as the field on the entry and as the document id its standing is read back by.
 */
const EMAIL = 'imran.linked@example.com';

/**
 * The overrides are spread last, so they replace a default, but they cannot take a key away; a
 * test that needs an entry with no e-mail key removes it itself.
 */
function entry(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'KVR-005', firebaseId: '', name: 'Imran Ali', email: EMAIL, phone: '03121234567', approved: false, vehicles: {}, ...over };
}

/** The standing entry() gives, with what differs. */
function standing(entryId: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The entry holds its vehicles as a map and the standing as a list, so an empty map is expected
  // as an empty list. The comparisons are strict: an extra key in the copy fails them.
  return { transporterId: 'KVR-005', approved: false, entryId, name: 'Imran Ali', phone: '03121234567', vehicles: [], ...over };
}

describeOnEmulators('the standing the rules read, kept by the trigger on transporters', () => {
  let project: Project;
  let functions: ReturnType<typeof makeFunctions>;

  // The database is passed as a function, so it is looked up when a handler asks for it.
  before(() => {
    project = openProject('access');
    functions = makeFunctions({ db: () => project.db, gateway: () => new RecordingGateway() });
  });
  after(() => project.close());
  beforeEach(() => clearFirestore(project));

  // Gives undefined when the document does not exist, which is how the steps below express a lost
  // standing.
  const access = async (email: string) => (await project.db.doc(`transporter_access/${email}`).get()).data();

  /** Writes the entry (or deletes it, with null) and runs the trigger as Firestore would. */
  async function write(entryId: string, data: Record<string, unknown> | null): Promise<void> {
    const ref = project.db.doc(`transporters/${entryId}`);
    // Has to be read ahead of the write: the trigger learns the old e-mail from this snapshot, and
    // after a move nothing else in the event names it.
    const before = await ref.get();
    if (data) await ref.set(data);
    else await ref.delete();
    const after = await ref.get();
    const event = { id: `e-${Math.random()}`, time: new Date().toISOString(), params: { entryId }, data: new Change(before, after) };
    await functions.syncTransporterAccess.run(event as unknown as FirestoreEvent<Change<DocumentSnapshot> | undefined, { entryId: string }>);
  }

  test('approving, unapproving, moving and deleting an entry carry over to its standing', async () => {
    // Each row holds a label, the data to write (null deletes), the e-mail to look up and the
    // standing expected there. The order matters: the move only takes something away because the
    // row before it left an approved standing.
    const steps: [string, Record<string, unknown> | null, string, Record<string, unknown> | undefined][] = [
      ['linked, not approved', entry(), EMAIL, standing('entryImran', { approved: false })],
      ['approved', entry({ approved: true }), EMAIL, standing('entryImran', { approved: true })],
      ['unapproved', entry({ approved: false }), EMAIL, standing('entryImran', { approved: false })],
      ['approved again', entry({ approved: true }), EMAIL, standing('entryImran', { approved: true })],
      ['moved to another e-mail: the old one loses it', entry({ approved: true, email: 'imran.new@example.com' }), EMAIL, undefined],
      ['deleted: the new one loses it too', null, 'imran.new@example.com', undefined],
    ];
    for (const [what, data, email, expected] of steps) {
      await write('entryImran', data);
      assert.deepStrictEqual(await access(email), expected, what);
    }
  });

  test("an entry's standing follows its approval, name, phone and vehicles, not its token", async () => {
    await write('entryImran', entry({ approved: true }));
    // The strict comparison after this write would fail if the token or the sign-in date were
    // copied along.
    await write('entryImran', entry({ approved: true, fcm_token: 'device', lastSignInDate: 1 }));
    assert.deepStrictEqual(await access(EMAIL), standing('entryImran', { approved: true }));
    // Of the four vehicles two survive: v1 as it is and v2 as '20', while the null v3 and the
    // object v4 are dropped.
    await write('entryImran', entry({ approved: true, name: 'Imran Goods', phone: '03129998877', vehicles: { v1: 'Mazda 20ft', v2: 20, v3: null, v4: { odd: 1 } } }));
    // The labels the app offers: a number as its digits, no empty or odd values.
    assert.deepStrictEqual(
      await access(EMAIL),
      standing('entryImran', { approved: true, name: 'Imran Goods', phone: '03129998877', vehicles: ['Mazda 20ft', '20'] }),
    );
  });

  test('two entries with one e-mail: the standing is that of the first by document id, as the app sees it', async () => {
    // The later id is written first, so the result shows that the id decides and not the order of
    // writing.
    await write('entryB', entry({ id: 'KVR-B', approved: true }));
    await write('entryA', entry({ id: 'KVR-A', approved: false }));
    assert.deepStrictEqual(await access(EMAIL), standing('entryA', { transporterId: 'KVR-A', approved: false }));
    // entryB itself is not written here. Its standing can come back only if the trigger looks for
    // the remaining entries of the e-mail instead of just deleting the copy.
    await write('entryA', null);
    assert.deepStrictEqual(await access(EMAIL), standing('entryB', { transporterId: 'KVR-B', approved: true }));
  });

  test('an entry without an e-mail, or with one no document can be named by, has no standing', async () => {
    // Destructuring leaves the e-mail key out altogether, which an override of undefined would not
    // do.
    const { email: _none, ...prepared } = entry();
    await write('entrySajid', prepared);
    assert.equal((await project.db.collection('transporter_access').get()).size, 0);
    // A slash separates the segments of a Firestore path, so this e-mail cannot be a document id;
    // the answer is null and not an error.
    assert.equal(await refreshAccess(project.db, 'a/b@example.com'), null);
  });
});

describeOnEmulators("the operators' writes to an entry, which carry its standing in the same commit", () => {
  let project: Project;

  before(() => {
    project = openProject('access-commit');
  });
  after(() => project.close());
  beforeEach(() => clearFirestore(project));

  test('each write leaves the entry and the standings of the e-mails it had and has written together', async () => {
    const store = createAdminDocumentStore(project.db);
    const entries = store.collection('transporters');
    const OTHER = 'imran.new@example.com';
    // The writes are functions so that they start one at a time, each on the state the earlier
    // rows left. The last column lists the e-mails to check, two of them when an entry moves from
    // one to the other.
    const steps: [string, () => Promise<void>, Record<string, Record<string, unknown> | undefined>][] = [
      ['a new entry', () => entries.doc('entryM').set(entry() as WriteMap), { [EMAIL]: standing('entryM') }],
      ['approved', () => entries.doc('entryM').update({ approved: true }), { [EMAIL]: standing('entryM', { approved: true }) }],
      ['an earlier entry of the e-mail comes first', () => entries.doc('entryB').set(entry({ id: 'KVR-009' }) as WriteMap), { [EMAIL]: standing('entryB', { transporterId: 'KVR-009' }) }],
      ['it moves away: the later one is first again', () => entries.doc('entryB').update({ email: OTHER }), { [EMAIL]: standing('entryM', { approved: true }), [OTHER]: standing('entryB', { transporterId: 'KVR-009' }) }],
      ['unapproved', () => entries.doc('entryM').update({ approved: false }), { [EMAIL]: standing('entryM') }],
    ];
    for (const [what, run, expected] of steps) {
      await run();
      for (const [email, want] of Object.entries(expected)) {
        const copy = await project.db.doc(`transporter_access/${email}`).get();
        assert.deepStrictEqual(copy.data(), want, `${what}: ${email}`);
      }
      // One commit: the copies changed with the entry, not after it.
      const times = await Promise.all(Object.keys(expected).map(async (email) => (await project.db.doc(`transporter_access/${email}`).get()).updateTime?.toMillis()));
      // entryB does not exist during the first two rows and has no update time then; the filter
      // below drops it, as Math.max would otherwise give NaN.
      const written = await Promise.all(['entryM', 'entryB'].map(async (id) => (await project.db.doc(`transporters/${id}`).get()).updateTime?.toMillis()));
      // The newest time belongs to the entry this step wrote. Firestore gives the documents of one
      // commit the same update time, so a copy written afterwards would normally show a later one.
      const latest = Math.max(...written.filter((t): t is number => t !== undefined));
      assert.ok(times.every((t) => t === latest), `${what}: copies at ${times}, entry at ${latest}`);
    }
  });

  test('an update of an entry that is gone is refused as not found and writes no standing', async () => {
    const store = createAdminDocumentStore(project.db);
    // The e-mail is part of the update on purpose: it gives the store an address it could have
    // written a standing for, which the next check shows it did not.
    await assert.rejects(store.collection('transporters').doc('gone').update({ approved: true, email: EMAIL }), (error: { code?: string }) => error.code === 'not-found');
    assert.equal((await project.db.doc(`transporter_access/${EMAIL}`).get()).exists, false);
  });
});
