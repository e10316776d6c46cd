// What the app relies on from the auth port, held against every adapter: the embedded auth
// always, and Firebase Authentication (the real emulator) when the run has one, through the
// browsers' adapter and through the Android one (React Native Firebase, whose library the JS
// SDK stands in for here).
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { record } from '../../../test/streams';
import { createEmbeddedAuth, embeddedAccount } from '../../embedded/auth';
import { Auth, AuthUser, GoogleCredential } from '../auth';
import { createFirebaseAuth } from '../auth.firebase';
import { stream } from '../stream';

// The Firebase cases go over HTTP to an emulator, so each test and hook here may take 20 seconds
// instead of Jest's default five.
jest.setTimeout(20_000);

interface Person {
  email: string;
  name: string;
}

/**
 * One freshly opened backend as a test sees it. The credential maker travels with the auth because
 * each backend accepts a different form of id token.
 */
interface OpenAuth {
  auth: Auth;
  /** A credential the backend accepts for this person, as a Google sign-in would give. */
  credentialFor(person: Person): GoogleCredential;
  close(): Promise<void>;
}

/**
 * Counts the Firebase apps opened by this module and is never reset, so both Firebase adapters
 * draw from one series of app names.
 */
let opened = 0;

/**
 * The same instance both issues the id token and later receives it in signInWithCredential. It
 * holds nothing that needs closing, so close does nothing.
 */
function embedded(): Promise<OpenAuth> {
  const auth = createEmbeddedAuth();
  return Promise.resolve({
    auth,
    credentialFor: ({ email, name }) => ({ idToken: auth.issueIdToken(embeddedAccount(email, name)), accessToken: null }),
    close: async () => {},
  });
}

type Adapter = (auth: ReturnType<typeof initializeAuth>) => Auth;

/** The Android adapter, whose library is the JS SDK in this suite's project (jest.config.js). */
function androidAdapter(): Adapter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only where its library is mapped
  return (require('../auth.phone') as typeof import('../auth.phone')).createPhoneAuth as never;
}

/**
 * Gives back a maker rather than an open auth: nothing is initialised until beforeEach calls it,
 * and each call builds a new app, so no signed-in user carries over between tests.
 */
function firebaseOn(hostAndPort: string, adapter: Adapter = createFirebaseAuth) {
  return async (): Promise<OpenAuth> => {
    // Firebase keeps apps by name, and a repeated name would not give a fresh app. The counter
    // makes the names kvr-auth-test-1, kvr-auth-test-2 and so on.
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-kvr' }, `kvr-auth-test-${++opened}`);
    // The sign-in is kept in memory only, so a new app starts with nobody signed in, which the
    // first-report tests depend on.
    const fbAuth = initializeAuth(app, { persistence: inMemoryPersistence });
    // This has to come before the adapter gets the auth, because Firebase refuses to switch to the
    // emulator once the auth has made a network call.
    connectAuthEmulator(fbAuth, `http://${hostAndPort}`, { disableWarnings: true });
    return {
      auth: adapter(fbAuth),
      // The emulator takes an unsigned JSON id token.
      credentialFor: ({ email, name }) => ({
        idToken: JSON.stringify({ sub: 'google-' + email, email, email_verified: true, name }),
        accessToken: null,
      }),
      close: () => deleteApp(app),
    };
  };
}

/**
 * Filled while the module loads, because describe.each needs its table before the tests are
 * registered.
 */
const adapters: { name: string; make: () => Promise<OpenAuth> }[] = [{ name: 'embedded', make: embedded }];
if (process.env.KVR_AUTH_EMULATOR) {
  adapters.push({ name: 'firebase', make: firebaseOn(process.env.KVR_AUTH_EMULATOR) });
  // androidAdapter() is called inside the condition, so its library is required only in a run that
  // has an emulator.
  adapters.push({ name: 'firebase, through the Android adapter', make: firebaseOn(process.env.KVR_AUTH_EMULATOR, androidAdapter()) });
}

const sara: Person = { email: 'sara.contract@example.com', name: 'Sara Bibi' };
const omar: Person = { email: 'omar.contract@example.com', name: 'Omar Farooq' };

describe.each(adapters)('auth on $name', ({ make }) => {
  let open: OpenAuth;
  let auth: Auth;
  // Each call starts a new recording with its own listener. It reads auth when called, so it
  // follows the instance beforeEach has just opened.
  const reports = () => record(stream<AuthUser | null>((onData) => auth.onAuthStateChanged(onData)));

  beforeEach(async () => {
    open = await make();
    auth = open.auth;
  });
  afterEach(async () => {
    // Signing out comes first because it still needs the app that close deletes.
    await auth.signOut();
    await open.close();
  });

  test('a listener hears "nobody" at once when signed out, but never inside the call', async () => {
    const heard = reports();
    // Checked before the first await: a listener called from within onAuthStateChanged would
    // already have left a null here.
    expect(heard.values).toEqual([]);
    await heard.value((u) => u === null, 'the first report');
    expect(heard.values).toEqual([null]);
    expect(auth.currentUser).toBeNull();
    heard.cancel();
  });

  test('sign-in reports the user with his e-mail, sign-out reports nobody', async () => {
    const heard = reports();
    // Taking the opening null first guarantees that the listener is running before the sign-in
    // starts.
    await heard.value((u) => u === null, 'the first report');

    const user = await auth.signInWithCredential(open.credentialFor(sara));
    expect(user).toMatchObject({ email: sara.email, displayName: sara.name });
    const reported = await heard.value((u) => u?.email === sara.email, 'the signed-in user');
    expect(reported?.uid).toBe(user.uid);
    expect(auth.currentUser?.email).toBe(sara.email);

    // The recording already holds the opening null, so the wait is tied to the action: only a null
    // that follows the sign-out proves anything.
    await heard.valueAfter(() => auth.signOut(), (u) => u === null, 'the sign-out');
    expect(auth.currentUser).toBeNull();
    heard.cancel();
  });

  test('a listener that starts while someone is signed in hears him; a cancelled one hears nothing more', async () => {
    await auth.signInWithCredential(open.credentialFor(sara));
    const early = reports();
    await early.value((u) => u?.email === sara.email, 'the current user');
    early.cancel();

    const late = reports();
    await late.value((u) => u?.email === sara.email, 'the current user');
    // The second sign-in replaces the first user directly, with no sign-out in between.
    await late.valueAfter(() => auth.signInWithCredential(open.credentialFor(omar)), (u) => u?.email === omar.email, 'the next user');
    // The first listener was cancelled before the second person signed in, so it must still hold
    // just its one report.
    expect(early.values.map((u) => u?.email)).toEqual([sara.email]);
    late.cancel();
  });

  test('the same person signing in again gives the same uid', async () => {
    const first = await auth.signInWithCredential(open.credentialFor(sara));
    // Signing out in between makes the second sign-in start from nobody, with a newly made
    // credential, so the equal uid comes from the account and not from a session still open.
    await auth.signOut();
    const second = await auth.signInWithCredential(open.credentialFor(sara));
    expect(second.uid).toBe(first.uid);
  });

  // The last case parses as JSON and has an e-mail and a name, but lacks the sub field that the
  // emulator credential above carries. It shows that an e-mail alone does not identify an account.
  test.each<[string, GoogleCredential]>([
    ['an id token that is no token', { idToken: 'not a token', accessToken: null }],
    ['no tokens at all', { idToken: null, accessToken: null }],
    ['an id token without an account id', { idToken: JSON.stringify({ email: sara.email, name: sara.name }), accessToken: null }],
  ])('%s is refused and leaves nobody signed in', async (_what, credential) => {
    const heard = reports();
    await heard.value((u) => u === null, 'the first report');
    // Each adapter must give this same code, so callers need not know which backend refused.
    await expect(auth.signInWithCredential(credential)).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(auth.currentUser).toBeNull();
    // A refused attempt must not cause a second "nobody" report; the opening null stays the only
    // one.
    expect(heard.values).toEqual([null]);
    heard.cancel();
  });
});
