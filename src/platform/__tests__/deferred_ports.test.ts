// The ports browsers use while an SDK's script is still being fetched: what is called before
// it is in runs on it once it is, in order; a listener stopped meanwhile never starts; a fetch
// that fails reaches the caller and the next call fetches again; analytics never waits.
import { createMemoryAnalytics } from '../analytics.memory';
import { createMemoryCrashReporting } from '../crash_reporting.memory';
import type { Auth, AuthUser } from '../auth';
import { deferredAnalytics, deferredAuth, deferredGoogleSignIn, deferredMessaging, deferredServerFunctions, deferredStorage, later, type Later } from '../deferred';
import { AUTO_ID_LENGTH, DocumentsError, type DocumentStore, type QuerySnapshot } from '../documents';
import { deferredDocumentStore } from '../documents.deferred';
import { logger } from '../logger';
import type { GoogleAccount, GoogleSignInClient } from '../google_sign_in';
import type { Messaging, PushMessage } from '../messaging';
import { stream } from '../stream';
import { createEmbeddedDocumentStore } from '../../embedded/document_store';
import { memoryPersistence } from '../../embedded/memory_persistence';

/** A fetch the test lets through (or fails) when it likes, counting the attempts. */
function gate<T>(value: T) {
  let attempts = 0;
  let open: (() => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  const loader: Later<T> = later(() => {
    attempts++;
    return new Promise<T>((resolve, reject) => {
      open = () => resolve(value);
      fail = reject;
    });
  });
  return {
    loader,
    attempts: () => attempts,
    open: () => open!(),
    fail: (error: Error) => fail!(error),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = logger.setSinks([(line) => lines.push(line)]);
});
afterEach(() => restoreLog());

describe('later', () => {
  test('fetches once for every caller, only when first asked or started', async () => {
    let fetched = 0;
    const loader = later(async () => ++fetched);
    expect(fetched).toBe(0);
    loader.start();
    await expect(Promise.all([loader.get(), loader.get()])).resolves.toEqual([1, 1]);
    expect(fetched).toBe(1);
  });

  test('a failed fetch reaches the callers and is tried again by the next call', async () => {
    const fetch = gate('sdk');
    const first = fetch.loader.get();
    fetch.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = fetch.loader.get();
    fetch.open();
    await expect(second).resolves.toBe('sdk');
    expect(fetch.attempts()).toBe(2);
  });
});

describe('documents fetched later', () => {
  let real: DocumentStore & { close(): Promise<void> };
  beforeEach(() => {
    real = createEmbeddedDocumentStore({ persistence: memoryPersistence() });
  });
  afterEach(() => real.close());

  test('references are made at once; reads and writes made before the store is in run on it in order', async () => {
    const fetch = gate<DocumentStore>(real);
    const store = deferredDocumentStore(fetch.loader);
    const orders = store.collection('orders');
    const fresh = orders.doc();
    expect([orders.id, orders.path, fresh.path]).toEqual(['orders', 'orders', `orders/${fresh.id}`]);
    expect(fresh.id).toMatch(new RegExp(`^[A-Za-z0-9]{${AUTO_ID_LENGTH}}$`));
    const writes = [orders.doc('a').set({ n: 1, city: 'Lahore' }), orders.doc('a').update({ n: 2 }), fresh.set({ n: 3, city: 'Karachi' })];
    const read = orders.where('city', '==', 'Lahore').limit(5).get();
    expect(fetch.attempts()).toBe(1);
    fetch.open();
    await Promise.all(writes);
    const snapshot = await read;
    expect(snapshot.docs.map((doc) => [doc.id, doc.data()])).toEqual([['a', { n: 2, city: 'Lahore' }]]);
    await expect(real.collection('orders').doc(fresh.id).get()).resolves.toMatchObject({ exists: true });
    const added = await orders.add({ n: 4 });
    await expect(added.get()).resolves.toMatchObject({ exists: true });
  });

  test('a listener runs on the store once it is in; one stopped before never starts', async () => {
    const fetch = gate<DocumentStore>(real);
    const store = deferredDocumentStore(fetch.loader);
    const seen: number[] = [];
    const stoppedSeen: QuerySnapshot[] = [];
    const stop = store.collection('orders').onSnapshot((snapshot) => seen.push(snapshot.size));
    const stopEarly = store.collection('orders').onSnapshot((snapshot) => stoppedSeen.push(snapshot));
    stopEarly();
    fetch.open();
    await settle();
    await store.collection('orders').doc('x').set({ n: 1 });
    await settle();
    stop();
    await store.collection('orders').doc('y').set({ n: 2 });
    await settle();
    expect(seen).toEqual([0, 1]);
    expect(stoppedSeen).toEqual([]);
  });

  test('a failed fetch reaches reads, writes and listeners; the next call fetches again', async () => {
    const fetch = gate<DocumentStore>(real);
    const store = deferredDocumentStore(fetch.loader);
    const errors: Error[] = [];
    store.collection('orders').doc('a').onSnapshot(() => {}, (error) => errors.push(error));
    const write = store.collection('orders').doc('a').set({ n: 1 });
    fetch.fail(new Error('The script could not be fetched'));
    await expect(write).rejects.toThrow('The script could not be fetched');
    expect(errors.map((error) => error.message)).toEqual(['The script could not be fetched']);
    const retry = store.collection('orders').doc('a').set({ n: 1 });
    fetch.open();
    await retry;
    expect(fetch.attempts()).toBe(2);
  });

  test("the store's own refusals come through as they are", async () => {
    const store = deferredDocumentStore(later(async () => real));
    const failure = await store.collection('orders').doc('absent').update({ n: 1 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentsError);
    expect((failure as DocumentsError).code).toBe('not-found');
  });
});

describe('the other ports fetched later', () => {
  test('storage and callables wait for their SDK and then answer from it', async () => {
    const uploads: string[] = [];
    const storage = gate({ upload: async (path: string) => void uploads.push(path), downloadAddress: async (path: string) => 'https://x/' + path });
    const functions = gate({
      linkPreparedEntry: async () => ({ linked: true, entryId: 'e1' }),
      hasPreparedEntry: async () => true,
      subscribeToTopics: async (_token: string, topics?: readonly string[]) => [...(topics ?? ['all'])],
      unsubscribeFromTopics: async () => [],
    });
    const cloud = deferredStorage(storage.loader);
    const callables = deferredServerFunctions(functions.loader);
    const pending = Promise.all([cloud.upload('a.aac', new Uint8Array(1)), cloud.downloadAddress('a.aac'), callables.subscribeToTopics('t', ['KVR_general'])]);
    storage.open();
    functions.open();
    await expect(pending).resolves.toEqual([undefined, 'https://x/a.aac', ['KVR_general']]);
    expect(uploads).toEqual(['a.aac']);
    // A build whose callables have no operator actions says so, rather than calling nothing.
    await expect(callables.operatorAction!({ action: 'approve' } as never)).rejects.toThrow('no operator actions');
  });

  test('messaging asks leave without its SDK; the token and the messages come from it once in', async () => {
    let deliver: ((message: PushMessage) => void) | null = null;
    const real: Messaging = {
      requestPermission: async () => 'denied',
      getToken: async () => 'token-1',
      foregroundMessages: stream((onData) => {
        deliver = onData;
        return () => (deliver = null);
      }),
      subscribeToTopic: async () => {},
      unsubscribeFromTopic: async () => {},
      setBackgroundMessageHandler: () => {},
    };
    const fetch = gate(real);
    const messaging = deferredMessaging(fetch.loader, async () => 'authorized');
    await expect(messaging.requestPermission({} as never)).resolves.toBe('authorized');
    expect(fetch.attempts()).toBe(0);
    const received: PushMessage[] = [];
    const stop = messaging.foregroundMessages.listen((message) => received.push(message));
    const token = messaging.getToken();
    fetch.open();
    await expect(token).resolves.toBe('token-1');
    deliver!({ data: { id: '1' } });
    stop();
    expect(received).toEqual([{ data: { id: '1' } }]);
    expect(deliver).toBeNull();
  });

  test('analytics and crash reports do not wait: they are sent in order once the SDK is in', async () => {
    const analytics = createMemoryAnalytics();
    const crashReporting = createMemoryCrashReporting();
    const fetch = gate({ analytics, crashReporting });
    const ports = deferredAnalytics(fetch.loader);
    await ports.analytics.logScreenView('SignIn');
    await ports.analytics.setUserProperty('device_model', 'Pixel');
    const crash = new Error('boom');
    await ports.crashReporting.recordError(crash, null, { fatal: true });
    expect(analytics.screens).toEqual([]);
    fetch.open();
    await settle();
    expect(analytics.screens).toEqual(['SignIn']);
    expect(analytics.userProperties).toEqual({ device_model: 'Pixel' });
    expect(crashReporting.reports).toEqual([{ kind: 'async', error: crash, stack: null, fatal: true }]);
  });

  test('analytics that cannot be fetched is said once in the log, and the next event tries again', async () => {
    const analytics = createMemoryAnalytics();
    const fetch = gate({ analytics, crashReporting: createMemoryCrashReporting() });
    const ports = deferredAnalytics(fetch.loader);
    await ports.analytics.logScreenView('SignIn');
    await ports.analytics.logScreenView('Home');
    fetch.fail(new Error('offline'));
    await settle();
    expect(lines).toEqual(['Firebase Analytics could not be loaded: Error: offline']);
    await ports.analytics.logScreenView('Board');
    fetch.open();
    await settle();
    expect(analytics.screens).toEqual(['Board']);
  });
});

describe('sign-in fetched later', () => {
  const ahmed: AuthUser = { uid: 'u1', email: 'ahmed.khan@example.com', displayName: 'Ahmed', photoURL: null };

  function realAuth(): Auth & { reports: ((user: AuthUser | null) => void)[] } {
    const reports: ((user: AuthUser | null) => void)[] = [];
    let current: AuthUser | null = ahmed;
    return {
      reports,
      get currentUser() {
        return current;
      },
      onAuthStateChanged(listener) {
        reports.push(listener);
        setTimeout(() => listener(current), 0);
        return () => reports.splice(reports.indexOf(listener), 1);
      },
      signInWithCredential: async () => ahmed,
      signOut: async () => {
        current = null;
      },
      hasOperatorRole: async () => true,
    };
  }

  test('nobody is signed in until the SDK is in; then its reports and user are the port\'s', async () => {
    const real = realAuth();
    const fetch = gate<Auth>(real);
    const auth = deferredAuth(fetch.loader);
    const heard: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => heard.push(user));
    expect(auth.currentUser).toBeNull();
    await settle();
    expect(heard).toEqual([]);
    fetch.open();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toEqual([ahmed]);
    expect(auth.currentUser).toEqual(ahmed);
    await expect(auth.hasOperatorRole!()).resolves.toBe(true);
    stop();
    expect(real.reports).toEqual([]);
  });

  test('where the script cannot be fetched, listeners hear nobody once, and the SDK once a retry brings it', async () => {
    jest.useFakeTimers();
    try {
      const real = realAuth();
      let attempts = 0;
      const auth = deferredAuth(later(async () => (++attempts < 3 ? Promise.reject(new Error('offline')) : real)));
      const heard: (AuthUser | null)[] = [];
      auth.onAuthStateChanged((user) => heard.push(user));
      await jest.advanceTimersByTimeAsync(0);
      expect(heard).toEqual([null]);
      expect(lines).toEqual(['Sign-in could not be loaded: Error: offline']);
      await jest.advanceTimersByTimeAsync(2000);
      expect(attempts).toBe(2);
      await jest.advanceTimersByTimeAsync(4000);
      await jest.advanceTimersByTimeAsync(10);
      expect(attempts).toBe(3);
      expect(heard).toEqual([null, ahmed]);
      expect(lines).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test("once the SDK is in, a sign-in reaches it within the tap (no wait in between)", async () => {
    const account: GoogleAccount = { id: 'g1', email: 'ahmed.khan@example.com', displayName: 'Ahmed', photoUrl: null };
    const real: GoogleSignInClient = {
      currentUser: account,
      signIn: async () => account,
      signInSilently: async () => account,
      signOut: async () => {},
      getTokens: async () => ({ idToken: null, accessToken: null }),
    };
    const fetch = gate(real);
    const client = deferredGoogleSignIn(fetch.loader);
    expect(client.currentUser).toBeNull();
    // Before the SDK is in, the sign-in waits for it.
    const early = client.signIn();
    fetch.open();
    await expect(early).resolves.toEqual(account);
    expect(client.currentUser).toEqual(account);
    const spy = jest.spyOn(real, 'signIn');
    void client.signIn();
    // Called in the same turn: a popup opened from it still counts as the tap's.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
