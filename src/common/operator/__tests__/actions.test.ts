/*
 * Runs the operator actions and the list readers against an embedded document store and compares
 * whole documents and whole lists of messages. Tests that touch the store fill a new one, so none
 * sees another's writes. An action reads the seeded lists, then either writes or throws an
 * OperatorInputError. After a write the test reads the document back; a refusal goes through
 * problemsOf, mostly followed by a check that the store is as it was. The id and vehicle parsers
 * at the end are called directly, without a store.
 */
import { Transporter } from '../../../models/transporter';
import { serverTimestamp, Timestamp, WriteMap } from '../../../platform/documents';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore } from '../../../embedded/document_store';
import {
  addCity,
  createTransporterFromPending,
  deletePendingUser,
  deleteTransporter,
  editTransporter,
  nextCityId,
  prepareTransporter,
  removeCity,
  setApproved,
  TransporterDraft,
} from '../actions';
import { OperatorInputError, parseVehicles } from '../checks';
import { cityRows, pendingRows, suggestTransporterId, transporterHandle, transporterRows } from '../rows';

/**
 * Months count from 0 in Date.UTC, so this is 6 May 2025, 10:00 UTC. A fixed time lets the tests
 * compare creationTime exactly instead of allowing a range.
 */
const NOW = Date.UTC(2025, 4, 6, 10, 0);
const clock = { now: () => NOW };

/**
 * Both the seed and the expected value: comparing the stored document with this whole map shows
 * that an action changed no other field. His e-mail and phone also stand on a pending entry in
 * seeded(), which is what the duplicate e-mail case needs.
 */
const AHMED: WriteMap = {
  id: 'KVR-001',
  firebaseId: 'ahmedDoc',
  name: 'Ahmed Khan',
  email: 'ahmed@example.com',
  phone: '03001234567',
  city: { english: 'Karachi', urdu: 'کراچی' },
  approved: true,
  vehicles: { v1: 'Mazda 20ft' },
  creationTime: Date.UTC(2024, 0, 15),
};
/**
 * The state of a prepared entry: no email key at all, and unapproved. His id and phone are the
 * taken ones in several refusal cases, so changing them here changes the expected messages.
 */
const SAJID: WriteMap = {
  id: 'KVR-004',
  firebaseId: 'sajidDoc',
  name: 'Sajid Goods',
  phone: '03331234567',
  city: { english: 'Multan', urdu: 'ملتان' },
  approved: false,
  vehicles: {},
  creationTime: Date.UTC(2024, 6, 1),
};

/**
 * The tests count on these sizes: after a refusal they expect 2 transporters or 3 cities. Adding a
 * document here breaks those checks although no action changed.
 */
async function seeded(): Promise<EmbeddedDocumentStore> {
  const store = createEmbeddedDocumentStore();
  // The highest number in use is 2, so the next city added gets city0003.
  await store.importDocuments('cities', [
    { id: 'city0000', data: { english: 'Karachi', urdu: 'کراچی' } },
    { id: 'city0001', data: { english: 'Lahore', urdu: 'لاہور' } },
    { id: 'city0002', data: { english: 'Multan', urdu: 'ملتان' } },
  ]);
  await store.importDocuments('transporters', [
    { id: 'ahmedDoc', data: AHMED },
    { id: 'sajidDoc', data: SAJID },
  ]);
  // Three cases for creating a transporter: Nadia can be accepted, Ahmed's e-mail already belongs
  // to KVR-001, and the last has a malformed e-mail. That one has a non-empty email field, so
  // pendingEmail returns the field and not the document id.
  await store.importDocuments('pending_users', [
    { id: 'nadia@example.com', data: { name: 'Nadia Shah', email: 'nadia@example.com', phone: '03121234567', createdAt: serverTimestamp() } },
    { id: 'ahmed@example.com', data: { name: 'Ahmed', email: 'ahmed@example.com', phone: '03001234567', createdAt: serverTimestamp() } },
    { id: 'broken', data: { name: 'Broken', email: 'not-an-address', phone: '03001112223' } },
  ]);
  return store;
}

/**
 * Gives undefined for a document that does not exist, which is how the tests see that a deleted
 * entry was not written again.
 */
const transporter = async (store: EmbeddedDocumentStore, docId: string) => (await store.collection('transporters').doc(docId).get()).data();
/**
 * Acceptable as it stands for the seeded store: the id and phone are unused and Lahore is listed.
 * A test overrides just the fields it is about, so any message it gets comes from those.
 */
const draft = (over: Partial<TransporterDraft> = {}): TransporterDraft => ({
  id: 'KVR-010',
  name: 'Umar Cargo',
  phone: '03451112223',
  vehicles: 'Shehzore, Hino 22 wheeler',
  city: 'Lahore',
  ...over,
});

/**
 * Turns an expected refusal into its list of messages. Any other error is thrown on, so a failing
 * store or a programming error cannot pass for a refusal.
 */
async function problemsOf(action: Promise<unknown>): Promise<string[]> {
  try {
    await action;
  } catch (error) {
    if (error instanceof OperatorInputError) return error.problems;
    throw error;
  }
  // Reached only when the action succeeded. Without it the helper would return undefined and the
  // test would fail with a less telling message.
  throw new Error('the action was not refused');
}

describe('approving', () => {
  // Ahmed has an e-mail, so approving him again is allowed, and the second comparison expects
  // exactly the seeded map back.
  test('approve and unapprove set approved and touch nothing else', async () => {
    const store = await seeded();
    await setApproved(store, 'ahmedDoc', false);
    expect(await transporter(store, 'ahmedDoc')).toEqual({ ...AHMED, approved: false });
    await setApproved(store, 'ahmedDoc', true);
    expect(await transporter(store, 'ahmedDoc')).toEqual(AHMED);
  });

  // The message takes the id and the phone from the stored entry, so the operator learns which
  // number the owner has to sign in with. The refusal is thrown before the update, hence the
  // unchanged approved field.
  test('an entry without e-mail is not approved, so the app can still link it', async () => {
    const store = await seeded();
    expect(await problemsOf(setApproved(store, 'sajidDoc', true))).toEqual([
      'KVR-004 has no e-mail yet. Approve it after its owner has signed in with the phone number 03331234567 and the entry has his e-mail.',
    ]);
    expect((await transporter(store, 'sajidDoc'))!.approved).toBe(false);
    // Unapproving it is harmless.
    await setApproved(store, 'sajidDoc', false);
    // The e-mail check applies only when approving. This call writes false over false and leaves
    // the document equal to the seed.
    expect(await transporter(store, 'sajidDoc')).toEqual(SAJID);
  });

  // existingEntry finds no document and throws before either value is written. The message can
  // name only the document id, as no stored id or name is left to read.
  test.each([true, false])('a deleted entry is reported, not recreated (approve %s)', async (approved) => {
    const store = await seeded();
    await deleteTransporter(store, 'ahmedDoc');
    expect(await problemsOf(setApproved(store, 'ahmedDoc', approved))).toEqual(['The transporter entry ahmedDoc no longer exists.']);
    expect(await transporter(store, 'ahmedDoc')).toBeUndefined();
  });
});

describe('deleting', () => {
  // Both actions hand the document id straight to the store without reading the entry first. For a
  // pending user that id is the e-mail address here.
  test('a transporter or a pending user goes; the rest stays', async () => {
    const store = await seeded();
    await deleteTransporter(store, 'sajidDoc');
    await deletePendingUser(store, 'nadia@example.com');
    expect((await store.collection('transporters').get()).docs.map((d) => d.id)).toEqual(['ahmedDoc']);
    expect((await store.collection('pending_users').get()).docs.map((d) => d.id)).toEqual(['ahmed@example.com', 'broken']);
  });
});

describe('preparing an entry without e-mail', () => {
  test('writes exactly the stored format, without an email key, unapproved', async () => {
    const store = await seeded();
    // The spaces around the id and the name are trimmed. The city is matched ignoring case but
    // stored as listed: "lahore" finds the entry and both its names are copied from there.
    const docId = await prepareTransporter(store, draft({ id: ' KVR-010 ', name: ' Umar Cargo ', city: 'lahore' }), clock);
    // The id is generated before the write, so the same value can go into the document's
    // firebaseId.
    expect(docId).toMatch(/^[A-Za-z0-9]{20}$/);
    const data = (await transporter(store, docId))!;
    expect(data).toEqual({
      id: 'KVR-010',
      firebaseId: docId,
      name: 'Umar Cargo',
      phone: '03451112223',
      city: { english: 'Lahore', urdu: 'لاہور' },
      approved: false,
      vehicles: { v1: 'Shehzore', v2: 'Hino 22 wheeler' },
      creationTime: NOW,
    });
    // toEqual ignores the order of keys, so the stored order needs its own check.
    expect(Object.keys(data)).toEqual(['id', 'firebaseId', 'name', 'phone', 'city', 'approved', 'vehicles', 'creationTime']);
    // toEqual also treats a key holding undefined like a missing one. This asks for the key itself
    // to be absent.
    expect('email' in data).toBe(false);
    // The app reads it as a prepared entry.
    const read = Transporter.fromMap(data);
    // The missing e-mail reads as an empty string, and the vehicle labels come back in the order
    // they were typed.
    expect([read.email, read.approved, read.vehicleLabels]).toEqual(['', false, ['Shehzore', 'Hino 22 wheeler']]);
  });

  test('may have no vehicles', async () => {
    const store = await seeded();
    // Splitting at the comma leaves two blank labels. Both are dropped, so the result is an empty
    // map and not a fault.
    const docId = await prepareTransporter(store, draft({ vehicles: ' , ' }), clock);
    expect((await transporter(store, docId))!.vehicles).toEqual({});
  });

  // Each row expects the complete list, so a second, unplanned message fails it too. "+9230012345"
  // is 11 characters long, as are the Urdu digits: a check of the length alone would let both
  // through. Ids and vehicles are compared ignoring case, but the message quotes them as typed.
  // The last row fixes the order id, name, phone, and shows that checkDraft collects all faults
  // before it refuses.
  test.each<[string, Partial<TransporterDraft>, string[]]>([
    ['empty id', { id: '  ' }, ['Enter the transporter id.']],
    ['empty name', { name: '' }, ['Enter the name.']],
    ['empty phone', { phone: ' ' }, ['Enter the phone number.']],
    ['ten digits', { phone: '0300123456' }, ['The phone number "0300123456" must be exactly 11 digits 0-9, like 03001234567.']],
    ['twelve digits', { phone: '030012345678' }, ['The phone number "030012345678" must be exactly 11 digits 0-9, like 03001234567.']],
    ['a space inside', { phone: '0300 1234567' }, ['The phone number "0300 1234567" must be exactly 11 digits 0-9, like 03001234567.']],
    ['a plus sign', { phone: '+9230012345' }, ['The phone number "+9230012345" must be exactly 11 digits 0-9, like 03001234567.']],
    ['Urdu digits', { phone: '۰۳۰۰۱۲۳۴۵۶۷' }, ['The phone number "۰۳۰۰۱۲۳۴۵۶۷" must be exactly 11 digits 0-9, like 03001234567.']],
    ['a duplicate id', { id: 'KVR-001' }, ['The transporter id KVR-001 is already used by Ahmed Khan.']],
    ['a duplicate id in other case', { id: 'kvr-004' }, ['The transporter id kvr-004 is already used by Sajid Goods.']],
    ["a prepared entry's phone", { phone: '03331234567' }, ['The phone number 03331234567 is already on KVR-004 (Sajid Goods). One phone is on one entry, as its owner links his entry by it.']],
    ['no city', { city: '' }, ['Enter the home city.']],
    ['an unknown city', { city: 'Atlantis' }, ['There is no city named "Atlantis". Add it under Cities first.']],
    ['a vehicle twice', { vehicles: 'Mazda, Hino\nmazda' }, ['The vehicle "mazda" is listed twice.']],
    ['several faults', { id: '', name: '', phone: '123' }, ['Enter the transporter id.', 'Enter the name.', 'The phone number "123" must be exactly 11 digits 0-9, like 03001234567.']],
  ])('refuses %s', async (_what, change, problems) => {
    const store = await seeded();
    expect(await problemsOf(prepareTransporter(store, draft(change), clock))).toEqual(problems);
    expect((await store.collection('transporters').get()).size).toBe(2);
  });
});

describe('creating a transporter from a pending user', () => {
  test('writes an approved entry with his e-mail and keeps the pending entry', async () => {
    const store = await seeded();
    // Nadia's phone is also on her pending entry. That is no conflict, because the phone check
    // looks through the transporters only.
    const docId = await createTransporterFromPending(store, 'nadia@example.com', draft({ name: 'Nadia Shah', phone: '03121234567', vehicles: '' }), clock);
    const data = (await transporter(store, docId))!;
    expect(data).toEqual({
      id: 'KVR-010',
      firebaseId: docId,
      name: 'Nadia Shah',
      email: 'nadia@example.com',
      phone: '03121234567',
      city: { english: 'Lahore', urdu: 'لاہور' },
      approved: true,
      vehicles: {},
      creationTime: NOW,
    });
    // The same order as for a prepared entry, with email between name and phone.
    expect(Object.keys(data)).toEqual(['id', 'firebaseId', 'name', 'email', 'phone', 'city', 'approved', 'vehicles', 'creationTime']);
    expect((await store.collection('pending_users').doc('nadia@example.com').get()).exists).toBe(true);
    // The app finds it by his e-mail.
    const found = await store.collection('transporters').where('email', '==', 'nadia@example.com').get();
    expect(found.docs.map((d) => d.id)).toEqual([docId]);
  });

  // A pending entry that is gone is refused before the draft is looked at, so its message stands
  // alone. A malformed e-mail is only noted, and the draft is still checked after it. The row for
  // Ahmed's e-mail keeps the draft's own phone: with 03001234567 a second message, about the
  // phone, would follow.
  test.each<[string, string, Partial<TransporterDraft>, string[]]>([
    ['a pending entry that is gone', 'gone@example.com', {}, ['The pending entry gone@example.com no longer exists.']],
    ['an e-mail of the wrong shape', 'broken', {}, ['The pending entry\'s e-mail "not-an-address" is not an e-mail address.']],
    ['an e-mail that already has an entry', 'ahmed@example.com', { id: 'KVR-011' }, ['There is already a transporter with the e-mail ahmed@example.com (KVR-001).']],
    ['a duplicate id', 'nadia@example.com', { id: 'KVR-004' }, ['The transporter id KVR-004 is already used by Sajid Goods.']],
    ['a bad phone', 'nadia@example.com', { phone: '0312-1234567' }, ['The phone number "0312-1234567" must be exactly 11 digits 0-9, like 03001234567.']],
    ['an empty name', 'nadia@example.com', { name: ' ' }, ['Enter the name.']],
  ])('refuses %s', async (_what, pendingId, change, problems) => {
    const store = await seeded();
    expect(await problemsOf(createTransporterFromPending(store, pendingId, draft(change), clock))).toEqual(problems);
    expect((await store.collection('transporters').get()).size).toBe(2);
  });
});

describe('editing phone and vehicles', () => {
  test('replaces the phone and the whole vehicles map, nothing else', async () => {
    const store = await seeded();
    // The new map replaces the old one and is not merged into it: "Mazda 20ft" was v1 and is gone,
    // and the numbering starts again at v1.
    await editTransporter(store, 'ahmedDoc', { phone: ' 03009998887 ', vehicles: 'Hino 22 wheeler\nContainer 40ft' });
    expect(await transporter(store, 'ahmedDoc')).toEqual({
      ...AHMED,
      phone: '03009998887',
      vehicles: { v1: 'Hino 22 wheeler', v2: 'Container 40ft' },
    });
  });

  // Both fields are checked before the single update, so a good value is not stored beside a
  // refused one. The second row sends Ahmed's own phone and gets no message about it, because the
  // search for other holders leaves out the entry being edited.
  test.each<[string, { phone: string; vehicles: string }, string[]]>([
    ['a short phone', { phone: '0300', vehicles: 'Mazda' }, ['The phone number "0300" must be exactly 11 digits 0-9, like 03001234567.']],
    ['a vehicle twice', { phone: '03001234567', vehicles: 'Mazda, Mazda' }, ['The vehicle "Mazda" is listed twice.']],
    ["another entry's phone", { phone: '03331234567', vehicles: 'Mazda' }, ['The phone number 03331234567 is already on KVR-004 (Sajid Goods). One phone is on one entry, as its owner links his entry by it.']],
  ])('refuses %s', async (_what, edit, problems) => {
    const store = await seeded();
    expect(await problemsOf(editTransporter(store, 'ahmedDoc', edit))).toEqual(problems);
    expect(await transporter(store, 'ahmedDoc')).toEqual(AHMED);
  });

  // Unlike setApproved, editTransporter does not read the entry first. Here the store's update
  // fails with not-found, and updateExisting turns that into the refusal. A set in place of the
  // update would bring the entry back with two fields.
  test('of a deleted entry is reported, not recreated', async () => {
    const store = await seeded();
    await deleteTransporter(store, 'ahmedDoc');
    expect(await problemsOf(editTransporter(store, 'ahmedDoc', { phone: '03001234567', vehicles: '' }))).toEqual([
      'The transporter entry ahmedDoc no longer exists.',
    ]);
    expect(await transporter(store, 'ahmedDoc')).toBeUndefined();
  });
});

describe('cities', () => {
  test('a new city goes after the listed ones; a removed one is gone', async () => {
    const store = await seeded();
    // Outer spaces are trimmed and runs of spaces inside become one, so "Dera  Murad" cannot be
    // listed beside "Dera Murad" as another city.
    const docId = await addCity(store, { english: '  Dera  Murad Jamali ', urdu: ' ڈیرہ مراد جمالی ' });
    expect(docId).toBe('city0003');
    const rows = cityRows(await store.collection('cities').get());
    expect(rows[rows.length - 1]).toEqual({ docId: 'city0003', english: 'Dera Murad Jamali', urdu: 'ڈیرہ مراد جمالی' });
    await removeCity(store, 'city0001');
    // Removing city0001 leaves a gap that is not filled again: with city0003 the highest, the next
    // city would get city0004.
    expect(cityRows(await store.collection('cities').get()).map((c) => c.english)).toEqual(['Karachi', 'Multan', 'Dera Murad Jamali']);
  });

  // An empty Urdu name gives one message, as the script is checked only when there is text. For
  // LAHORE the message uses the listed spelling, Lahore.
  test.each<[string, { english: string; urdu: string }, string[]]>([
    ['an empty English name', { english: ' ', urdu: 'چمن' }, ["Enter the city's English name."]],
    ['an empty Urdu name', { english: 'Chaman', urdu: '' }, ["Enter the city's Urdu name."]],
    ['a Latin Urdu name', { english: 'Chaman', urdu: 'Chaman' }, ['Write the Urdu name in Urdu script; "Chaman" is not.']],
    ['a duplicate English name', { english: 'LAHORE', urdu: 'لاہور' }, ['The city Lahore is already listed.']],
  ])('refuses %s', async (_what, city, problems) => {
    const store = await seeded();
    expect(await problemsOf(addCity(store, city))).toEqual(problems);
    expect((await store.collection('cities').get()).size).toBe(3);
  });

  // With no ids the highest starts at -1, which gives 0. In the third row 7 is the highest
  // whatever the order, abc and cityX do not fit the pattern and are skipped, and 8 is padded to
  // four digits.
  test.each<[string[], string]>([
    [[], 'city0000'],
    [['city0000', 'city0001'], 'city0002'],
    [['city0007', 'city0002', 'abc', 'cityX'], 'city0008'],
  ])('after the ids %j the next is %s', (ids, next) => {
    expect(nextCityId(ids)).toBe(next);
  });
});

describe('reading the lists', () => {
  test('transporters sort by network id; prepared and unreadable entries say so', async () => {
    const store = await seeded();
    // Adds to the two seeded entries. Its approved is text and not a boolean, so the entry cannot
    // be read as a transporter, yet it must still get a row, or an operator could not find it.
    await store.importDocuments('transporters', [{ id: 'aaBad', data: { id: 'KVR-000', name: 'Bad', approved: 'yes' } }]);
    const rows = transporterRows(await store.collection('transporters').get());
    // The handle is the e-mail if there is one, otherwise the network id, and for an unreadable
    // entry the document id.
    expect(rows.map((r) => [r.docId, r.transporter?.id ?? null, r.hasEmail, transporterHandle(r)])).toEqual([
      ['aaBad', null, false, 'aaBad'],
      ['ahmedDoc', 'KVR-001', true, 'ahmed@example.com'],
      ['sajidDoc', 'KVR-004', false, 'KVR-004'],
    ]);
    expect(rows[0].problem).toMatch(/approved/);
  });

  test('pending users: the longest waiting first, an uncommitted time last', async () => {
    const store = createEmbeddedDocumentStore();
    await store.importDocuments('pending_users', [
      { id: 'a@example.com', data: { name: 'A', email: 'a@example.com', phone: '1', createdAt: Timestamp.fromMillis(2000) } },
      { id: 'b@example.com', data: { name: 'B', email: 'b@example.com', phone: '2', createdAt: Timestamp.fromMillis(1000) } },
    ]);
    // Not awaited on purpose: the list is read while this write is under way, so the server time
    // is not set yet and created is null. Awaiting it here would give the entry a time and lose
    // the case.
    const writing = store.collection('pending_users').doc('c@example.com').set({ name: 'C', phone: '3', createdAt: serverTimestamp() });
    const rows = pendingRows(await store.collection('pending_users').get());
    expect(rows.map((r) => [r.email, r.created?.getTime() ?? null])).toEqual([
      ['b@example.com', 1000],
      ['a@example.com', 2000],
      // No email key: the document id is the e-mail.
      ['c@example.com', null],
    ]);
    // Lets the write finish inside the test, so that a failure of it is reported here.
    await writing;
  });

  test('a pending entry that carries vehicles offers them', async () => {
    const store = createEmbeddedDocumentStore();
    await store.importDocuments('pending_users', [
      { id: 'a@example.com', data: { name: 'A', email: 'a@example.com', phone: '1', vehicles: { x: 'Mazda', y: 20, z: null } } },
    ]);
    // The keys stay as they are, the number 20 becomes text, and the null value is left out.
    expect(pendingRows(await store.collection('pending_users').get())[0].vehicles).toEqual({ x: 'Mazda', y: '20' });
  });

  // One more than the highest number, so the gap between 001 and 004 is not filled. OTHER-500 and
  // KVR-x do not count, and numbers may grow past three digits, as 1234 to 1235 shows.
  test.each<[string[], string]>([
    [[], 'KVR-001'],
    [['KVR-001', 'KVR-004', 'kvr-002'], 'KVR-005'],
    [['KVR-099', 'OTHER-500', 'KVR-x'], 'KVR-100'],
    [['KVR-1234'], 'KVR-1235'],
  ])('after the ids %j the suggested id is %s', (ids, next) => {
    expect(suggestTransporterId(ids)).toBe(next);
  });

  // Commas and new lines both separate labels. Spaces around a label go, and blank pieces, as
  // after the last comma, are dropped without a fault.
  test.each<[string, string[]]>([
    ['Mazda, Hino', ['Mazda', 'Hino']],
    [' Mazda 20ft \n\n Container 40ft ,', ['Mazda 20ft', 'Container 40ft']],
    ['', []],
  ])('vehicles typed as %j are %j', (text, labels) => {
    const { vehicles, problems } = parseVehicles(text);
    expect(problems).toEqual([]);
    // Builds the expected map by numbering the labels from 1: Mazda, Hino becomes v1 Mazda and v2
    // Hino.
    expect(vehicles).toEqual(Object.fromEntries(labels.map((label, i) => ['v' + (i + 1), label])));
  });
});
