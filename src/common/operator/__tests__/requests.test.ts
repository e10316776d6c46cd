/*
 * Follows an operator's call from the raw request to the stored change and its log line, and
 * checks the transporter search as well. performOperatorAction works on a seeded embedded store,
 * and the tests then read both the changed document and operator_log. The log's order rests on ids
 * made from the time, which have a test of their own. Reading a request needs no store: it either
 * returns a typed request or throws.
 */
import { createEmbeddedDocumentStore } from '../../../embedded/document_store';
import { OperatorInputError } from '../checks';
import { logEntryId, performOperatorAction, readOperatorRequest } from '../requests';
import { logRows, rowMatches, transporterRows } from '../rows';

const KARACHI = { english: 'Karachi', urdu: 'کراچی' };

/**
 * Ahmed has an e-mail but is not approved, so approving him is allowed and makes a visible change.
 */
async function seeded() {
  const store = createEmbeddedDocumentStore();
  await store.importDocuments('cities', [{ id: 'city0000', data: KARACHI }]);
  await store.importDocuments('transporters', [
    {
      id: 'ahmedDoc',
      data: { id: 'KVR-001', firebaseId: 'ahmedDoc', name: 'Ahmed Khan', email: 'ahmed@example.com', phone: '03001234567', city: KARACHI, approved: false, vehicles: {}, creationTime: 1 },
    },
  ]);
  return store;
}

describe('an operator action', () => {
  test('does what it says and leaves one line in the log, the newest first', async () => {
    const store = await seeded();
    let now = Date.UTC(2026, 11, 20, 9, 0);
    // Reads the variable at each call, so adding 60,000 ms below puts the second action one minute
    // later and fixes the order of the log.
    const clock = { now: () => now };
    const approved = await performOperatorAction(store, { action: 'approve', docId: 'ahmedDoc' }, 'office@example.com', clock);
    expect(approved).toEqual({ summary: 'KVR-001 (Ahmed Khan) is approved.', emails: ['ahmed@example.com'] });
    now += 60_000;
    await performOperatorAction(store, { action: 'addCity', english: 'Chaman', urdu: 'چمن' }, 'office@example.com', clock);

    expect((await store.collection('transporters').doc('ahmedDoc').get()).data()?.approved).toBe(true);
    // The query names no order of its own; the ids made by logEntryId are what sort the newest
    // first.
    const log = logRows(await store.collection('operator_log').limit(10).get());
    expect(log.map((row) => [row.by, row.action, row.summary])).toEqual([
      ['office@example.com', 'addCity', 'Added the city Chaman (چمن).'],
      ['office@example.com', 'approve', 'KVR-001 (Ahmed Khan) is approved.'],
    ]);
    expect(log.every((row) => row.at instanceof Date)).toBe(true);
  });

  test('a refusal changes nothing and logs nothing', async () => {
    const store = await seeded();
    // Only the phone is sent, which an edit allows, and "123" is refused before anything is
    // written.
    await expect(performOperatorAction(store, { action: 'edit', docId: 'ahmedDoc', phone: '123' }, 'office@example.com')).rejects.toThrow(OperatorInputError);
    expect((await store.collection('operator_log').get()).size).toBe(0);
    expect((await store.collection('transporters').doc('ahmedDoc').get()).data()?.phone).toBe('03001234567');
  });

  test('log ids sort by time, the newest first, also across a change in the number of digits', () => {
    // From 1 to 13 digits, in rising order. As plain text "999" would sort after "1700000000000",
    // so ids made of the bare number would fail here.
    const times = [1, 999, 1_700_000_000_000, Date.UTC(2026, 0, 1), Date.UTC(2100, 0, 1)];
    const ids = times.map(logEntryId);
    expect([...ids].sort()).toEqual([...ids].reverse());
  });
});

describe("reading a call's request", () => {
  // A bare string has no action property, hence "undefined" in the first message. A phone sent as
  // a number is refused and not converted, since it has already lost its leading zero.
  test.each<[string, unknown, string]>([
    ['no map at all', 'approve', 'There is no operator action "undefined".'],
    ['an unknown action', { action: 'dropEverything' }, 'There is no operator action "dropEverything".'],
    ['an id that is no text', { action: 'approve', docId: 7 }, 'The request has no docId.'],
    ['a city without its Urdu name', { action: 'addCity', english: 'Chaman' }, 'The request has no urdu.'],
    ['a phone that is no text', { action: 'edit', docId: 'a', phone: 3001234567 }, 'The request has no phone.'],
  ])('refuses %s', (_what, data, problem) => {
    // Given an error object, toThrow compares the message and not the class.
    expect(() => readOperatorRequest(data)).toThrow(new OperatorInputError([problem]));
  });

  test('keeps only the draft fields, each as text', () => {
    // The name 3 is no text and becomes empty, as do the missing fields; checkDraft then refuses
    // an empty name. The approved field is dropped, so a draft cannot approve its own entry.
    expect(readOperatorRequest({ action: 'prepare', draft: { id: 'KVR-9', name: 3, phone: '03001234567', approved: true } })).toEqual({
      action: 'prepare',
      draft: { id: 'KVR-9', name: '', phone: '03001234567', vehicles: '', city: '' },
    });
  });
});

describe('the transporter search', () => {
  // Spaces and dashes in a typed number do not matter: "0300 1234" fits 03001234567, while "03009"
  // differs at the fifth digit. The document id is searched as well.
  test.each<[string, boolean]>([
    ['', true],
    ['ahmed', true],
    ['KVR-001', true],
    ['kvr-00', true],
    ['0300 1234', true],
    ['0300-1234567', true],
    ['03009', false],
    ['bilal', false],
    ['ahmedDoc', true],
  ])('"%s" finds Ahmed: %s', async (search, found) => {
    const row = transporterRows(await (await seeded()).collection('transporters').get())[0];
    expect(rowMatches(row, search)).toBe(found);
  });
});
