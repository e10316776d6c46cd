import { documentStoresUnderTest } from '../../../test/backends';
import { unreachableStore } from '../../../test/failing_store';
import { preparedEntry, transporterEntry } from '../../../test/fixtures';
import { captureLogs, record } from '../../../test/streams';
import { DocumentStore, Timestamp, WriteMap } from '../../platform/documents';
import { LinkAttemptsExhausted, type LinkResult, type ServerFunctions } from '../../platform/server_functions';
import { FirebaseService, type LinkOutcome } from '../firebase_service';

const entry = transporterEntry;

/** The store, counting the documents' updates made through it. */
function countingUpdates(store: DocumentStore) {
  let updates = 0;
  const through = <T extends object>(target: T, wrap: (key: string | symbol, value: unknown) => unknown): T =>
    new Proxy(target, {
      get(object, key) {
        const value = Reflect.get(object, key);
        return wrap(key, typeof value === 'function' ? value.bind(object) : value);
      },
    });
  const counted = through(store, (key, value) =>
    key !== 'collection'
      ? value
      : (name: string) =>
          through(store.collection(name), (key, value) =>
            key !== 'doc'
              ? value
              : (id: string) =>
                  through(store.collection(name).doc(id), (key, value) =>
                    key !== 'update'
                      ? value
                      : (data: WriteMap) => {
                          updates++;
                          return store.collection(name).doc(id).update(data);
                        },
                  ),
          ),
  );
  return { store: counted, updates: () => updates };
}
const prepared = preparedEntry;

describe.each(documentStoresUnderTest())('FirebaseService on $name', ({ make }) => {
  let store: DocumentStore;
  let close: () => Promise<void>;
  let logs: ReturnType<typeof captureLogs>;
  let service: FirebaseService;
  const transporters = () => store.collection('transporters');
  const pending = () => store.collection('pending_users');

  beforeEach(async () => {
    ({ store, close } = await make());
    service = new FirebaseService(store);
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.restore();
    await close();
  });

  test('getTransporterData gives the first entry with the e-mail, exactly compared, or none', async () => {
    await transporters().doc('b').set(entry({ id: 'second' }));
    await transporters().doc('a').set(entry({ id: 'first' }));
    expect((await service.getTransporterData('ahmed@example.com'))?.id).toBe('first');
    expect(await service.getTransporterData('Ahmed@example.com')).toBeNull();
    expect(await service.getTransporterData(' ahmed@example.com')).toBeNull();
    expect(logs.lines).toEqual([]);
  });

  test('a malformed entry counts as no entry once, and as an error of the live view', async () => {
    await transporters().doc('a').set(entry({ approved: 'yes' }));
    expect(await service.getTransporterData('ahmed@example.com')).toBeNull();
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^Error getting transporter data: /);
    const live = record(service.getTransporterDataStream('ahmed@example.com'));
    await live.errorAfter(async () => {});
    expect(live.values).toEqual([]);
    live.cancel();
  });

  test('isUserPending looks for the exact e-mail', async () => {
    await service.addPendingUser('Sara', 'sara@example.com', '03001112223');
    expect(await service.isUserPending('sara@example.com')).toBe(true);
    expect(await service.isUserPending('SARA@example.com')).toBe(false);
  });

  test('getPendingUserPhone gives the number of his pending entry, or null without one', async () => {
    await service.addPendingUser('Sara', 'sara@example.com', '03001112223');
    expect(await service.getPendingUserPhone('sara@example.com')).toBe('03001112223');
    expect(await service.getPendingUserPhone('nobody@example.com')).toBeNull();
  });

  test.each<[string, WriteMap[], boolean]>([
    ['an unapproved entry without the key', [prepared('03000000000')], true],
    ['an unapproved entry whose e-mail is none', [entry({ approved: false, email: null })], false],
    ['an approved entry without the key', [prepared('03000000000', { approved: true })], false],
    ['only entries with e-mails', [entry(), entry({ approved: false, email: 'x@example.com' })], false],
    ['no entries', [], false],
  ])('doesUserExistInTransportersWithoutEmail with %s', async (_name, docs, expected) => {
    for (const [i, doc] of docs.entries()) await transporters().doc('t' + i).set(doc);
    expect(await service.doesUserExistInTransportersWithoutEmail()).toBe(expected);
  });

  test('updateTransporterWithEmail links only the first prepared entry with the exact phone', async () => {
    await transporters().doc('p2').set(prepared('03001234567', { id: 'later' }));
    await transporters().doc('p1').set(prepared('03001234567', { id: 'first' }));
    await transporters().doc('p3').set(prepared('+923001234567'));
    await transporters().doc('p4').set(entry({ approved: false, email: null, phone: '03001234567' }));

    await service.updateTransporterWithEmail('03001234567', 'new@example.com');
    expect(logs.lines).toEqual(['Updated transporter p1 with email: new@example.com']);
    const p1 = (await transporters().doc('p1').get()).data()!;
    expect(p1).toEqual({ ...prepared('03001234567', { id: 'first' }), email: 'new@example.com' });
    expect('email' in (await transporters().doc('p2').get()).data()!).toBe(false);
    expect((await transporters().doc('p4').get()).data()!.email).toBeNull();
  });

  test.each(['+923001234567', '0300 1234567', '3001234567'])(
    'updateTransporterWithEmail with %j matches no entry stored as 03001234567 and logs nothing',
    async (phone) => {
      await transporters().doc('p1').set(prepared('03001234567'));
      await service.updateTransporterWithEmail(phone, 'new@example.com');
      expect(logs.lines).toEqual([]);
      expect('email' in (await transporters().doc('p1').get()).data()!).toBe(false);
    },
  );

  test('addPendingUser replaces the whole entry: a new time and no token', async () => {
    await service.addPendingUser('Sara', 'sara@example.com', '03001112223');
    await service.updatePendingUserToken('sara@example.com', 'token-1');
    const first = (await pending().doc('sara@example.com').get()).data()!;
    expect(first.fcm_token).toBe('token-1');

    await service.addPendingUser('Sara B', 'sara@example.com', '03009998887');
    const snapshot = await pending().get();
    expect(snapshot.size).toBe(1);
    const second = snapshot.docs[0].data();
    expect(second).toEqual({ name: 'Sara B', email: 'sara@example.com', phone: '03009998887', createdAt: expect.any(Timestamp) });
    expect((second.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual((first.createdAt as Timestamp).toMillis());
    expect(logs.lines).toEqual(['Pending user token updated for sara@example.com']);
  });

  test('updateTransporterPhone stores the phone on the entry with the e-mail, or says there is none', async () => {
    await transporters().doc('a').set(entry());
    await service.updateTransporterPhone('ahmed@example.com', '03110000000');
    await service.updateTransporterPhone('nobody@example.com', '03110000000');
    expect((await transporters().doc('a').get()).data()!.phone).toBe('03110000000');
    expect(logs.lines).toEqual([
      'Updated transporter phone for email: ahmed@example.com',
      'No transporter found with email: nobody@example.com',
    ]);
  });

  test('the token updates store a token or none, and do nothing without an entry', async () => {
    await transporters().doc('a').set(entry());
    await service.updateTransporterToken('ahmed@example.com', 'tok');
    expect((await transporters().doc('a').get()).data()!.fcm_token).toBe('tok');
    await service.updateTransporterToken('ahmed@example.com', null);
    const data = (await transporters().doc('a').get()).data()!;
    expect('fcm_token' in data && data.fcm_token === null).toBe(true);
    await service.updateTransporterToken('nobody@example.com', 'tok');
    await service.updatePendingUserToken('nobody@example.com', 'tok');
    expect(logs.lines).toEqual(['Transporter token updated for ahmed@example.com', 'Transporter token updated for ahmed@example.com']);
    expect((await pending().get()).empty).toBe(true);
  });

  test('a token or alert lanes the entry holds already are not written again; a change, or none for no key, is', async () => {
    await transporters().doc('a').set(entry({ fcm_token: 'tok', alert_lanes: 'lahore:karachi' }));
    await pending().doc('sara@example.com').set({ name: 'Sara', email: 'sara@example.com', phone: '0300' });
    const counted = countingUpdates(store);
    const quiet = new FirebaseService(counted.store);
    const cases: [() => Promise<void>, number][] = [
      [() => quiet.updateTransporterToken('ahmed@example.com', 'tok'), 0],
      [() => quiet.updateTransporterAlertLanes('ahmed@example.com', ['lahore:karachi']), 0],
      [() => quiet.updateTransporterToken('ahmed@example.com', 'new'), 1],
      [() => quiet.updateTransporterAlertLanes('ahmed@example.com', []), 1],
      [() => quiet.updatePendingUserToken('sara@example.com', null), 1],
      [() => quiet.updatePendingUserToken('sara@example.com', null), 0],
    ];
    for (const [call, writes] of cases) {
      const before = counted.updates();
      await call();
      expect(counted.updates() - before).toBe(writes);
    }
    const stored = (await transporters().doc('a').get()).data()!;
    expect([stored.fcm_token, stored.alert_lanes]).toEqual(['new', '']);
    expect('fcm_token' in (await pending().doc('sara@example.com').get()).data()!).toBe(true);
    // The lines are those of a write either way.
    expect(logs.lines).toEqual([
      'Transporter token updated for ahmed@example.com',
      'Transporter token updated for ahmed@example.com',
      'Pending user token updated for sara@example.com',
      'Pending user token updated for sara@example.com',
    ]);
  });

  test('updateLastSignInDate writes the phone clock as whole milliseconds', async () => {
    await transporters().doc('a').set(entry());
    await service.updateLastSignInDate('ahmed@example.com', () => 1734567890123.7);
    await service.updateLastSignInDate('nobody@example.com', () => 1);
    expect((await transporters().doc('a').get()).data()!.lastSignInDate).toBe(1734567890123);
    expect(logs.lines).toEqual(['#### FIREBASE_SERVICE - Transporter lastSignInDate updated for ahmed@example.com']);
  });

  test('the live views follow the entries', async () => {
    const entryView = record(service.getTransporterDataStream('ahmed@example.com'));
    const pendingView = record(service.getPendingUserStream('ahmed@example.com'));
    await entryView.value((t) => t === null, 'no entry');
    await pendingView.value((p) => p === false, 'not pending');

    const added = await entryView.valueAfter(() => transporters().doc('a').set(entry({ approved: false })), (t) => t !== null);
    expect(added?.approved).toBe(false);
    await entryView.valueAfter(() => transporters().doc('a').update({ approved: true }), (t) => t?.approved === true);
    await entryView.valueAfter(() => transporters().doc('a').update({ email: 'other@example.com' }), (t) => t === null);
    await entryView.valueAfter(() => transporters().doc('b').set(entry({ id: 'again' })), (t) => t?.id === 'again');

    await pendingView.valueAfter(() => service.addPendingUser('A', 'ahmed@example.com', '03001234567'), (p) => p);
    entryView.cancel();
    pendingView.cancel();
  });
});

describe('FirebaseService on an unreachable store', () => {
  const service = new FirebaseService(unreachableStore());
  test.each<[string, () => Promise<unknown>, unknown, string]>([
    ['getTransporterData', () => service.getTransporterData('a@example.com'), null, 'Error getting transporter data: '],
    ['isUserPending', () => service.isUserPending('a@example.com'), false, 'Error checking pending user status: '],
    ['getPendingUserPhone', () => service.getPendingUserPhone('a@example.com'), null, 'Error getting pending user phone: '],
    ['doesUserExistInTransportersWithoutEmail', () => service.doesUserExistInTransportersWithoutEmail(), false, 'Error checking if user exists in transporters without email: '],
    ['updateTransporterWithEmail', () => service.updateTransporterWithEmail('0300', 'a@example.com'), 'not linked', 'Error updating transporter with email: '],
    ['addPendingUser', () => service.addPendingUser('A', 'a@example.com', '0300'), undefined, 'Error adding pending user: '],
    ['updateTransporterPhone', () => service.updateTransporterPhone('a@example.com', '0300'), undefined, 'Error updating transporter phone: '],
    ['updateTransporterToken', () => service.updateTransporterToken('a@example.com', 't'), undefined, 'Error updating transporter token: '],
    ['updatePendingUserToken', () => service.updatePendingUserToken('a@example.com', 't'), undefined, 'Error updating pending user token: '],
    ['updateLastSignInDate', () => service.updateLastSignInDate('a@example.com'), undefined, '#### FIREBASE_SERVICE - Error updating transporter lastSignInDate: '],
  ])('%s logs one line and gives its neutral result', async (_name, call, neutral, prefix) => {
    const logs = captureLogs();
    try {
      await expect(call()).resolves.toBe(neutral);
      expect(logs.lines).toEqual([prefix + '[unavailable] The service is currently unavailable.']);
    } finally {
      logs.restore();
    }
  });

  test('the live views carry the failure', async () => {
    const entryView = record(service.getTransporterDataStream('a@example.com'));
    const pendingView = record(service.getPendingUserStream('a@example.com'));
    expect(await entryView.errorAfter(async () => {})).toMatchObject({ code: 'unavailable' });
    expect(await pendingView.errorAfter(async () => {})).toMatchObject({ code: 'unavailable' });
  });
});

// In firebase mode the two steps that need the unapproved entries ask the server functions;
// the store (unreachable here) is not touched, and the log lines and results stay the same.
describe('FirebaseService with server functions', () => {
  const failure = new Error('functions/unavailable: the function could not be reached');

  function serverFunctions(link: LinkResult | Error, prepared: boolean | Error) {
    const phones: string[] = [];
    const answer = <T>(value: T | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
    const functions: ServerFunctions = {
      linkPreparedEntry: (phone) => (phones.push(phone), answer(link)),
      hasPreparedEntry: () => answer(prepared),
      subscribeToTopics: () => Promise.reject(new Error('not used here')),
      unsubscribeFromTopics: () => Promise.reject(new Error('not used here')),
    };
    return { service: new FirebaseService(unreachableStore(), undefined, functions), phones };
  }

  const exhausted = new LinkAttemptsExhausted('This account has made too many attempts to link an entry; try again tomorrow.');
  test.each<[string, LinkResult | Error, LinkOutcome, string[]]>([
    ['a linked entry logs its id', { linked: true, entryId: 'entrySajid' }, 'linked', ['Updated transporter entrySajid with email: sajid@example.com']],
    ['no prepared entry with the phone logs nothing', { linked: false, entryId: null }, 'not linked', []],
    ['a failed call logs the prefix and the error', failure, 'not linked', ['Error updating transporter with email: ' + String(failure)]],
    ['too many attempts is told apart, and logged as a failure', exhausted, 'limited', ['Error updating transporter with email: ' + String(exhausted)]],
  ])('updateTransporterWithEmail: %s', async (_what, link, outcome, expected) => {
    const { service, phones } = serverFunctions(link, false);
    const logs = captureLogs();
    try {
      await expect(service.updateTransporterWithEmail('03331234567', 'sajid@example.com')).resolves.toBe(outcome);
      expect(logs.lines).toEqual(expected);
      expect(phones).toEqual(['03331234567']);
    } finally {
      logs.restore();
    }
  });

  test.each<[string, boolean | Error, boolean, string[]]>([
    ['a waiting entry', true, true, []],
    ['none waiting', false, false, []],
    ['a failed call', failure, false, ['Error checking if user exists in transporters without email: ' + String(failure)]],
  ])('doesUserExistInTransportersWithoutEmail: %s', async (_what, prepared, expected, lines) => {
    const { service } = serverFunctions({ linked: false, entryId: null }, prepared);
    const logs = captureLogs();
    try {
      await expect(service.doesUserExistInTransportersWithoutEmail()).resolves.toBe(expected);
      expect(logs.lines).toEqual(lines);
    } finally {
      logs.restore();
    }
  });
});
