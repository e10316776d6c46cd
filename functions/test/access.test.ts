import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { Change, type FirestoreEvent } from 'firebase-functions/v2/firestore';

import { refreshAccess } from '../src/access';
import { makeFunctions } from '../src/functions';
import { clearFirestore, describeOnEmulators, openProject, RecordingGateway, type Project } from './helpers';

const EMAIL = 'imran.linked@example.com';

function entry(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'KVR-005', firebaseId: '', name: 'Imran Ali', email: EMAIL, phone: '03121234567', approved: false, vehicles: {}, ...over };
}

describeOnEmulators('the standing the rules read, kept by the trigger on transporters', () => {
  let project: Project;
  let functions: ReturnType<typeof makeFunctions>;

  before(() => {
    project = openProject('access');
    functions = makeFunctions({ db: () => project.db, gateway: () => new RecordingGateway() });
  });
  after(() => project.close());
  beforeEach(() => clearFirestore(project));

  const access = async (email: string) => (await project.db.doc(`transporter_access/${email}`).get()).data();

  /** Writes the entry (or deletes it, with null) and runs the trigger as Firestore would. */
  async function write(entryId: string, data: Record<string, unknown> | null): Promise<void> {
    const ref = project.db.doc(`transporters/${entryId}`);
    const before = await ref.get();
    if (data) await ref.set(data);
    else await ref.delete();
    const after = await ref.get();
    const event = { id: `e-${Math.random()}`, time: new Date().toISOString(), params: { entryId }, data: new Change(before, after) };
    await functions.syncTransporterAccess.run(event as unknown as FirestoreEvent<Change<DocumentSnapshot> | undefined, { entryId: string }>);
  }

  test('approving, unapproving, moving and deleting an entry carry over to its standing', async () => {
    const steps: [string, Record<string, unknown> | null, string, Record<string, unknown> | undefined][] = [
      ['linked, not approved', entry(), EMAIL, { transporterId: 'KVR-005', approved: false, entryId: 'entryImran' }],
      ['approved', entry({ approved: true }), EMAIL, { transporterId: 'KVR-005', approved: true, entryId: 'entryImran' }],
      ['unapproved', entry({ approved: false }), EMAIL, { transporterId: 'KVR-005', approved: false, entryId: 'entryImran' }],
      ['approved again', entry({ approved: true }), EMAIL, { transporterId: 'KVR-005', approved: true, entryId: 'entryImran' }],
      ['moved to another e-mail: the old one loses it', entry({ approved: true, email: 'imran.new@example.com' }), EMAIL, undefined],
      ['deleted: the new one loses it too', null, 'imran.new@example.com', undefined],
    ];
    for (const [what, data, email, expected] of steps) {
      await write('entryImran', data);
      assert.deepStrictEqual(await access(email), expected, what);
    }
  });

  test("an entry's standing follows the change of its approval only, not of its token", async () => {
    await write('entryImran', entry({ approved: true }));
    await write('entryImran', entry({ approved: true, fcm_token: 'device', lastSignInDate: 1 }));
    assert.deepStrictEqual(await access(EMAIL), { transporterId: 'KVR-005', approved: true, entryId: 'entryImran' });
  });

  test('two entries with one e-mail: the standing is that of the first by document id, as the app sees it', async () => {
    await write('entryB', entry({ id: 'KVR-B', approved: true }));
    await write('entryA', entry({ id: 'KVR-A', approved: false }));
    assert.deepStrictEqual(await access(EMAIL), { transporterId: 'KVR-A', approved: false, entryId: 'entryA' });
    await write('entryA', null);
    assert.deepStrictEqual(await access(EMAIL), { transporterId: 'KVR-B', approved: true, entryId: 'entryB' });
  });

  test('an entry without an e-mail, or with one no document can be named by, has no standing', async () => {
    const { email: _none, ...prepared } = entry();
    await write('entrySajid', prepared);
    assert.equal((await project.db.collection('transporter_access').get()).size, 0);
    assert.equal(await refreshAccess(project.db, 'a/b@example.com'), null);
  });
});
