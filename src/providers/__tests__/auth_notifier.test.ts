// The session against the real directory service on the embedded store, with the embedded
// auth and Google sign-in (the chooser answered by the test) and a recording notification
// gateway.
import { preparedEntry, transporterEntry } from '../../../test/fixtures';
import { captureLogs } from '../../../test/streams';
import { createEmbeddedAuth, EmbeddedAuth, memoryStorage } from '../../embedded/auth';
import type { Connectivity } from '../../platform/connectivity';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore } from '../../embedded/document_store';
import {
  AccountBook,
  AccountChoice,
  AccountChooserBridge,
  createEmbeddedGoogleSignIn,
} from '../../embedded/google_sign_in';
import { Transporter } from '../../models/transporter';
import { WriteMap } from '../../platform/documents';
import { GoogleSignInClient } from '../../platform/google_sign_in';
import { FirebaseService } from '../../services/firebase_service';
import { createTopicHub } from '../../embedded/topic_hub';
import { createEmbeddedMessaging } from '../../embedded/messaging';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import { NotificationService } from '../../services/notification_service';
import { AuthNotifier, NotificationGateway } from '../auth_notifier';
import { AuthState } from '../auth_state';

const WAIT_MS = 5000;
const TOKEN = 'device-token-1';
const EMAIL = 'sara@example.com';
const SARA: AccountChoice = { email: EMAIL, displayName: 'Sara Bibi' };

const entry = (over: WriteMap = {}) =>
  transporterEntry({ id: 'KVR-7', firebaseId: 'f7', name: 'Sara Bibi', email: EMAIL, phone: '03001112223', ...over });
const prepared = () => preparedEntry('03004445556', { id: 'KVR-8', firebaseId: 'f7', name: 'Sara Bibi' });
const pendingEntry = { name: 'Sara Bibi', email: EMAIL, phone: '03001112223' };

type Docs = { transporters?: Record<string, Record<string, unknown>>; pending?: Record<string, Record<string, unknown>> };

function fakeGateway(token: string | null = TOKEN) {
  const gateway = {
    calls: [] as string[],
    /** The transporter id the device is subscribed as, or null. */
    subscribedAs: null as string | null,
    failSubscribe: null as Error | null,
    async getToken() {
      gateway.calls.push('getToken');
      return token;
    },
    async subscribeToTopics(id: string) {
      gateway.calls.push('subscribe ' + id);
      if (gateway.failSubscribe) throw gateway.failSubscribe;
      gateway.subscribedAs = id;
    },
    async unsubscribeFromTopics() {
      gateway.calls.push('unsubscribe');
      gateway.subscribedAs = null;
    },
    alertLaneKeys: async () => gateway.laneKeys,
    laneKeys: [] as string[],
  };
  return gateway satisfies NotificationGateway;
}

interface Harness {
  store: EmbeddedDocumentStore;
  auth: EmbeddedAuth;
  chooser: AccountChooserBridge;
  google: GoogleSignInClient;
  gateway: ReturnType<typeof fakeGateway>;
  notifier: AuthNotifier;
  states: AuthState[];
}

const open: Harness[] = [];

async function harness(
  docs: Docs = {},
  options: {
    token?: string | null;
    google?: (g: GoogleSignInClient) => GoogleSignInClient;
    notifications?: NotificationGateway;
    connectivity?: Connectivity;
  } = {},
) {
  const store = createEmbeddedDocumentStore();
  for (const [id, data] of Object.entries(docs.transporters ?? {})) await store.collection('transporters').doc(id).set(data as never);
  for (const [id, data] of Object.entries(docs.pending ?? {})) await store.collection('pending_users').doc(id).set(data as never);
  const auth = createEmbeddedAuth();
  const chooser = new AccountChooserBridge();
  const embedded = createEmbeddedGoogleSignIn({ auth, accounts: new AccountBook(memoryStorage()), chooser });
  const google = options.google ? options.google(embedded) : embedded;
  const gateway = fakeGateway(options.token === undefined ? TOKEN : options.token);
  const notifier = new AuthNotifier(google, new FirebaseService(store, auth), auth, options.notifications ?? gateway, options.connectivity);
  const states = [notifier.state];
  notifier.subscribe((_previous, next) => states.push(next));
  const h: Harness = { store, auth, chooser, google, gateway, notifier, states };
  open.push(h);
  await until(h, (s) => !s.isLoading, 'the first report');
  return h;
}

function until(h: Harness, test: (s: AuthState) => boolean, what: string): Promise<AuthState> {
  if (test(h.notifier.state)) return Promise.resolve(h.notifier.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Timed out waiting for ${what}; state: ${h.notifier.state}`));
    }, WAIT_MS);
    const stop = h.notifier.subscribe((_p, next) => {
      if (!test(next)) return;
      clearTimeout(timer);
      stop();
      resolve(next);
    });
  });
}

/** Signs in through the chooser and waits for the status check to end. */
async function signIn(h: Harness, choice: AccountChoice | null = SARA): Promise<AuthState> {
  const done = h.notifier.signInWithGoogle();
  h.chooser.current!.answer(choice);
  await done;
  return until(h, (s) => !s.isLoading, 'the end of the sign-in');
}

/** The embedded client with some operations replaced. */
function withOverrides(g: GoogleSignInClient, over: Partial<Omit<GoogleSignInClient, 'currentUser'>>): GoogleSignInClient {
  return {
    get currentUser() {
      return g.currentUser;
    },
    signIn: () => g.signIn(),
    signInSilently: () => g.signInSilently(),
    signOut: () => g.signOut(),
    getTokens: (account) => g.getTokens(account),
    ...over,
  };
}

const transporterDoc = async (h: Harness, id: string) => (await h.store.collection('transporters').doc(id).get()).data();
const pendingDoc = async (h: Harness, id: string) => (await h.store.collection('pending_users').doc(id).get()).data();
const flags = (s: AuthState) =>
  s.user && { E: s.user.existsInTransporters, A: s.user.isApproved, P: s.user.isPending, phone: s.user.phoneNumber };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(async () => {
  logs.restore();
  for (const h of open.splice(0)) {
    h.notifier.release();
    await h.store.close();
  }
});

// The status check's own lines, as opposed to those of the entry listeners and the service.
const checkLines = () => logs.lines.filter((l) => l.startsWith('#### ') || l.startsWith('Updated FCM token'));
const dataLine = (doc: Record<string, unknown> | null) =>
  '#### TransporterData: ' + (doc ? String(Transporter.fromMap(doc)) : 'null');

describe('the standing found by the status check', () => {
  test.each<{
    standing: string;
    docs: Docs;
    token?: string | null;
    expected: { E: boolean; A: boolean; P: boolean; phone: string | null };
    lines: string[];
    tokenOn: 'transporter' | 'pending' | null;
    topics: string | null;
  }>([
    {
      standing: 'approved',
      docs: { transporters: { t7: entry() } },
      expected: { E: true, A: true, P: false, phone: '03001112223' },
      lines: ['#### Pending? false', dataLine(entry()), '#### ExistsInTransporters: true', '#### IsApproved: true', 'Updated FCM token for approved user: ' + EMAIL],
      tokenOn: 'transporter',
      topics: 'KVR-7',
    },
    {
      standing: 'approved, on a device without a push token',
      docs: { transporters: { t7: entry() } },
      token: null,
      expected: { E: true, A: true, P: false, phone: '03001112223' },
      lines: ['#### Pending? false', dataLine(entry()), '#### ExistsInTransporters: true', '#### IsApproved: true'],
      tokenOn: null,
      topics: 'KVR-7',
    },
    {
      standing: 'pending',
      docs: { pending: { [EMAIL]: pendingEntry } },
      expected: { E: false, A: false, P: true, phone: null },
      lines: [
        '#### Pending? true',
        dataLine(null),
        '#### ExistsInTransporters: false',
        '#### IsApproved: false',
        'Updated FCM token for pending user: ' + EMAIL,
        '#### HasTransporterWithoutEmail: false',
      ],
      tokenOn: 'pending',
      topics: null,
    },
    {
      standing: 'first-time, through an unlinked prepared entry',
      docs: { transporters: { p8: prepared() } },
      expected: { E: true, A: false, P: false, phone: null },
      lines: [
        '#### Pending? false',
        dataLine(null),
        '#### ExistsInTransporters: false',
        '#### IsApproved: false',
        '#### HasTransporterWithoutEmail: true',
        '#### Updated: ExistsInTransporters: true, IsApproved: false',
      ],
      tokenOn: null,
      topics: null,
    },
    {
      standing: 'first-time, listed but not approved',
      docs: { transporters: { t7: entry({ approved: false }) } },
      expected: { E: true, A: false, P: false, phone: '03001112223' },
      lines: ['#### Pending? false', dataLine(entry({ approved: false })), '#### ExistsInTransporters: true', '#### IsApproved: false'],
      tokenOn: null,
      topics: null,
    },
    {
      standing: 'unlisted',
      docs: {},
      expected: { E: false, A: false, P: false, phone: null },
      lines: [
        '#### Pending? false',
        dataLine(null),
        '#### ExistsInTransporters: false',
        '#### IsApproved: false',
        '#### HasTransporterWithoutEmail: false',
      ],
      tokenOn: null,
      topics: null,
    },
  ])('$standing', async ({ docs, token, expected, lines, tokenOn, topics }) => {
    const h = await harness(docs, { token });
    expect(h.notifier.state).toEqual(new AuthState({ isLoading: false }));

    const state = await signIn(h);
    expect(state.error).toBeNull();
    expect(flags(state)).toEqual(expected);
    expect(state.user).toMatchObject({ email: EMAIL, displayName: 'Sara Bibi' });
    expect(checkLines()).toEqual(lines);
    expect(h.gateway.subscribedAs).toBe(topics);

    // The token goes only where the network will push to him.
    const stored = {
      transporter: (await h.store.collection('transporters').get()).docs.map((d) => d.data().fcm_token ?? null),
      pending: (await h.store.collection('pending_users').get()).docs.map((d) => d.data().fcm_token ?? null),
    };
    expect(stored.transporter.filter(Boolean)).toEqual(tokenOn === 'transporter' ? [TOKEN] : []);
    expect(stored.pending.filter(Boolean)).toEqual(tokenOn === 'pending' ? [TOKEN] : []);
  });
});

describe('standing changes that need no action of his', () => {
  const transporters = (h: Harness) => h.store.collection('transporters');
  test.each<{
    change: string;
    docs: Docs;
    act: (h: Harness) => Promise<void>;
    expected: { E: boolean; A: boolean; P: boolean };
    line: string;
    topics: string | null;
  }>([
    {
      change: 'approval given to a pending user',
      docs: { pending: { [EMAIL]: pendingEntry } },
      act: (h) => transporters(h).doc('t9').set(entry({ id: 'KVR-9' })),
      expected: { E: true, A: true, P: true },
      line: 'User approved! Transitioning from wait screen to home screen',
      topics: 'KVR-9',
    },
    {
      change: 'approval withdrawn',
      docs: { transporters: { t7: entry() } },
      act: (h) => transporters(h).doc('t7').update({ approved: false }),
      expected: { E: true, A: false, P: false },
      line: 'User unapproved! Should transition from home screen to wait screen',
      topics: 'KVR-7',
    },
    {
      change: 'his entry deleted',
      docs: { transporters: { t7: entry() } },
      act: (h) => h.store.clearAll(),
      expected: { E: false, A: false, P: false },
      line: 'User deleted from transporters! Should navigate to not eligible screen',
      topics: 'KVR-7',
    },
    {
      change: 'his entry given another e-mail, while his pending entry remains',
      docs: { transporters: { t7: entry() }, pending: { [EMAIL]: pendingEntry } },
      act: (h) => transporters(h).doc('t7').update({ email: 'other@example.com' }),
      expected: { E: false, A: false, P: true },
      line: 'User deleted from transporters! Should navigate to not eligible screen',
      topics: 'KVR-7',
    },
    {
      change: 'his pending entry removed',
      docs: { pending: { [EMAIL]: pendingEntry } },
      act: (h) => h.store.clearAll(),
      expected: { E: false, A: false, P: false },
      line: 'User removed from pending_users! May become not eligible',
      topics: null,
    },
  ])('$change', async ({ docs, act, expected, line, topics }) => {
    const h = await harness(docs);
    await signIn(h);
    expect(logs.lines).not.toContain(line);

    await act(h);
    const state = await until(h, (s) => s.user?.isApproved === expected.A && s.user?.existsInTransporters === expected.E && s.user?.isPending === expected.P, 'the new standing');
    expect(state.isLoading).toBe(false);
    await until(h, () => logs.lines.includes(line), line);
    expect(h.gateway.subscribedAs).toBe(topics);
  });

  test('one listed only through an unlinked entry hears "deleted" on every delivery and stays first-time', async () => {
    const h = await harness({ transporters: { p8: prepared() } });
    await signIn(h);
    const deleted = 'User deleted from transporters! Should navigate to not eligible screen';
    await until(h, () => logs.lines.filter((l) => l === deleted).length === 1, 'the first delivery');
    // Any change of the query's result delivers again.
    await h.store.collection('transporters').doc('t1').set(entry({ approved: false }));
    await h.store.collection('transporters').doc('t1').update({ email: 'other@example.com' });
    await until(h, () => logs.lines.filter((l) => l === deleted).length >= 2, 'a second delivery');
    expect(flags(h.notifier.state)).toMatchObject({ E: true, A: false, P: false });
  });

  test('an unlisted user is not followed: only a refresh moves him on', async () => {
    const h = await harness();
    await signIn(h);
    await new FirebaseService(h.store).addPendingUser('Sara Bibi', EMAIL, '03001112223');
    await h.store.collection('transporters').doc('t7').set(entry());
    await new Promise((r) => setTimeout(r, 50));
    expect(flags(h.notifier.state)).toMatchObject({ E: false, A: false, P: false });

    await h.notifier.refreshUserStatus();
    expect(flags(h.notifier.state)).toMatchObject({ E: true, A: true, P: true });
  });
});

describe('signing in and out', () => {
  test('sign-out of an approved user clears his token, leaves the topics and the session', async () => {
    const h = await harness({ transporters: { t7: entry() } });
    await signIn(h);
    expect((await transporterDoc(h, 't7'))!.fcm_token).toBe(TOKEN);

    await h.notifier.signOut();
    const data = (await transporterDoc(h, 't7'))!;
    expect('fcm_token' in data && data.fcm_token === null).toBe(true);
    expect(h.gateway.subscribedAs).toBeNull();
    expect(h.gateway.calls.slice(-1)).toEqual(['unsubscribe']);
    expect(h.notifier.state).toEqual(new AuthState({ isLoading: false }));
    expect(h.google.currentUser).toBeNull();
    expect(h.auth.currentUser).toBeNull();

    // His entry listeners are gone: a change of his entry does not reach the next user.
    await signIn(h, { email: 'omar@example.com', displayName: 'Omar' });
    await h.store.collection('transporters').doc('t7').update({ approved: false });
    await new Promise((r) => setTimeout(r, 50));
    expect(h.notifier.state.user?.email).toBe('omar@example.com');
    expect(flags(h.notifier.state)).toMatchObject({ E: false, A: false, P: false });
  });

  test('through the real notification service, sign-out leaves no topic and no stored id', async () => {
    const hub = createTopicHub({ channel: undefined, token: TOKEN, isForeground: () => true });
    const preferences = createMemoryPreferences();
    const notifications = new NotificationService({
      messaging: createEmbeddedMessaging(hub),
      localNotifications: { initialize: async () => {}, createChannel: async () => {}, show: async () => {} },
      preferences,
    });
    const h = await harness({ transporters: { t7: entry() } }, { notifications });
    await signIn(h);
    expect(hub.topics().sort()).toEqual(['KVR-7', 'KVR_general', 'order_updates']);
    expect(await preferences.getString('transporter_id')).toBe('KVR-7');
    expect((await transporterDoc(h, 't7'))!.fcm_token).toBe(TOKEN);

    await h.notifier.signOut();
    expect(hub.topics()).toEqual([]);
    expect(await preferences.getString('transporter_id')).toBeNull();
    expect((await transporterDoc(h, 't7'))!.fcm_token).toBeNull();
    expect(h.notifier.state.user).toBeNull();
    hub.close();
  });

  test('sign-out of a pending user clears the token on his pending entry', async () => {
    const h = await harness({ pending: { [EMAIL]: pendingEntry } });
    await signIn(h);
    expect((await pendingDoc(h, EMAIL))!.fcm_token).toBe(TOKEN);
    await h.notifier.signOut();
    expect((await pendingDoc(h, EMAIL))!.fcm_token).toBeNull();
  });

  test('a cancelled sign-in leaves him signed out without an error', async () => {
    const h = await harness({ transporters: { t7: entry() } });
    const state = await signIn(h, null);
    expect(state).toEqual(new AuthState({ isLoading: false }));
    expect(h.states.map((s) => s.isLoading)).toEqual([true, false, true, false]);
    expect(h.auth.currentUser).toBeNull();
  });

  test.each<[string, AccountChoice, ((g: GoogleSignInClient) => GoogleSignInClient) | undefined, RegExp]>([
    ['the Google sign-in fails', { email: 'not-an-email', displayName: 'X' }, undefined, /^Sign in failed: Error: Not an e-mail address: not-an-email$/],
    [
      'the backend refuses the credential',
      SARA,
      (g) => withOverrides(g, { getTokens: async () => ({ idToken: 'forged', accessToken: null }) }),
      /^Sign in failed: \[auth\/invalid-credential\] /,
    ],
  ])('when %s the error is kept and he stays signed out', async (_what, choice, google, error) => {
    const h = await harness({ transporters: { t7: entry() } }, { google });
    const state = await signIn(h, choice);
    expect(state.user).toBeNull();
    expect(state.isLoading).toBe(false);
    expect(state.error).toMatch(error);
    expect(h.auth.currentUser).toBeNull();
  });

  test('a failed sign-out keeps him signed in with the error, and skips the later steps', async () => {
    const failing = (g: GoogleSignInClient) => withOverrides(g, { signOut: () => Promise.reject(new Error('no connection')) });
    const h = await harness({ transporters: { t7: entry() } }, { google: failing });
    await signIn(h);
    await h.notifier.signOut();
    expect(h.notifier.state.error).toBe('Sign out failed: Error: no connection');
    expect(flags(h.notifier.state)).toMatchObject({ E: true, A: true });
    expect(h.notifier.state.isLoading).toBe(false);
    expect(h.auth.currentUser).not.toBeNull();
    expect(h.gateway.subscribedAs).toBe('KVR-7');
  });

  test('a failed status check keeps the earlier user, stops loading and keeps the error', async () => {
    const h = await harness({ transporters: { t7: entry() } });
    h.gateway.failSubscribe = new Error('topics unreachable');
    const state = await signIn(h);
    expect(state).toEqual(new AuthState({ isLoading: false, error: 'Error checking user status: Error: topics unreachable' }));

    // A later check that succeeds sets the user; the old error text stays, as copyWith keeps it.
    h.gateway.failSubscribe = null;
    await h.notifier.refreshUserStatus();
    expect(flags(h.notifier.state)).toMatchObject({ E: true, A: true });
    expect(h.notifier.state.error).toBe('Error checking user status: Error: topics unreachable');
  });
});

describe('the session across runs', () => {
  test('a backend user and an earlier Google sign-in go from starting to checking to his standing', async () => {
    const store = createEmbeddedDocumentStore();
    await store.collection('transporters').doc('t7').set(entry());
    const authSession = memoryStorage();
    const googleSession = memoryStorage();
    const accounts = new AccountBook(memoryStorage());
    const makeRun = () => {
      const auth = createEmbeddedAuth({ session: authSession });
      const chooser = new AccountChooserBridge();
      const google = createEmbeddedGoogleSignIn({ auth, accounts, chooser, session: googleSession });
      const notifier = new AuthNotifier(google, new FirebaseService(store, auth), auth, fakeGateway());
      const states = [notifier.state];
      notifier.subscribe((_p, next) => states.push(next));
      const h: Harness = { store, auth, chooser, google, gateway: fakeGateway(), notifier, states };
      open.push(h);
      return h;
    };
    const first = makeRun();
    await until(first, (s) => !s.isLoading, 'the first report');
    await signIn(first);
    first.notifier.release();

    const second = makeRun();
    const settled = await until(second, (s) => !s.isLoading, 'the standing');
    expect(flags(settled)).toMatchObject({ E: true, A: true });
    expect(second.states.every((s) => s.isLoading || s.user !== null)).toBe(true);
    expect(second.chooser.current).toBeNull();
  });

  // A restart: the backend still holds him, Google's silent sign-in fails.
  test.each([
    { signal: 'with signal', online: true, signedIn: null },
    { signal: 'without signal', online: false, signedIn: { email: EMAIL, flags: { E: true, A: true, P: false, phone: '03001112223' } } },
  ])('a backend user without a Google account, $signal: signed out only with signal, never an error', async ({ online, signedIn }) => {
    const connectivity: Connectivity = { isOnline: () => online, onChange: () => () => {} };
    const h = await harness({ transporters: { t7: entry() } }, { connectivity, google: (g) => withOverrides(g, { signInSilently: async () => null }) });
    const auth = h.auth;
    await auth.signInWithCredential({ idToken: auth.issueIdToken({ id: '1', email: EMAIL, displayName: 'Sara', photoUrl: null }), accessToken: null });
    await until(h, (s) => h.states.length > 2 && !s.isLoading, 'the report');
    const state = h.notifier.state;
    expect(state.error ?? null).toBeNull();
    expect(state.user && { email: state.user.email, flags: flags(state) }).toEqual(signedIn);
  });

  // Joining the topics is acknowledged only once there is signal (Cloud Messaging keeps
  // retrying it); the standing read from the cache does not wait for it without signal.
  test.each([
    { signal: 'without signal', online: false, settles: true },
    { signal: 'with signal', online: true, settles: false },
  ])('a topic subscription that does not settle, $signal: the standing settles only without signal', async ({ online, settles }) => {
    const connectivity: Connectivity = { isOnline: () => online, onChange: () => () => {} };
    const gateway = fakeGateway();
    const hanging: NotificationGateway = { ...gateway, subscribeToTopics: (id) => (gateway.calls.push('subscribe ' + id), new Promise<void>(() => {})) };
    const h = await harness({ transporters: { t7: entry() } }, { connectivity, notifications: hanging });
    void h.notifier.signInWithGoogle();
    h.chooser.current!.answer(SARA);
    for (let waited = 0; !gateway.calls.includes('subscribe KVR-7') && waited < WAIT_MS; waited += 20) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 100));
    const state = h.notifier.state;
    expect({ loading: state.isLoading, user: state.user && flags(state) }).toEqual(
      settles ? { loading: false, user: { E: true, A: true, P: false, phone: '03001112223' } } : { loading: true, user: null },
    );
    // The token reached his entry either way.
    expect((await transporterDoc(h, 't7'))!.fcm_token).toBe(TOKEN);
  });

  test('updateLastSignInDate stamps his entry; without a user it does nothing', async () => {
    const h = await harness({ transporters: { t7: entry() } });
    await h.notifier.updateLastSignInDate();
    expect((await transporterDoc(h, 't7'))!.lastSignInDate).toBeUndefined();
    await signIn(h);
    const before = Date.now();
    await h.notifier.updateLastSignInDate();
    expect((await transporterDoc(h, 't7'))!.lastSignInDate).toBeGreaterThanOrEqual(before);
  });

  test('after release nothing reaches the state any more', async () => {
    const h = await harness({ pending: { [EMAIL]: pendingEntry } });
    await signIn(h);
    h.notifier.release();
    const seen = h.states.length;
    await h.store.collection('transporters').doc('t9').set(entry());
    await h.auth.signOut();
    await new Promise((r) => setTimeout(r, 50));
    expect(h.states.length).toBe(seen);
    expect(flags(h.notifier.state)).toMatchObject({ A: false, P: true });
  });
});
