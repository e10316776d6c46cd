import { AuthUser } from '../../platform/auth';
import { createEmbeddedAuth, embeddedAccount, memoryStorage } from '../auth';
import { AccountBook, AccountChooserBridge, createEmbeddedGoogleSignIn } from '../google_sign_in';

const nadia = embeddedAccount('nadia@example.com', 'نادیہ شاہ');

function reportsOf(auth: ReturnType<typeof createEmbeddedAuth>) {
  const seen: (AuthUser | null)[] = [];
  const stop = auth.onAuthStateChanged((u) => seen.push(u));
  return { seen, stop };
}
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('embedded auth', () => {
  test('accepts its own token, Urdu name and all, and gives one person one uid', async () => {
    const auth = createEmbeddedAuth();
    const user = await auth.signInWithCredential({ idToken: auth.issueIdToken(nadia), accessToken: null });
    expect(user).toEqual({ uid: 'emb-' + nadia.id, email: 'nadia@example.com', displayName: 'نادیہ شاہ', photoURL: null });
    expect(embeddedAccount('nadia@example.com', 'Other name').id).toBe(nadia.id);
    expect(embeddedAccount('Nadia@example.com', 'نادیہ شاہ').id).not.toBe(nadia.id);
  });

  const encode = (claims: object) => Buffer.from(JSON.stringify(claims), 'utf8').toString('base64');
  const valid = { iss: 'kvr-embedded-auth', sub: '42', email: 'x@example.com', name: 'X', exp: Date.now() + 60_000 };
  test.each<[string, string]>([
    ['issued elsewhere', encode({ ...valid, iss: 'someone-else' })],
    ['expired', encode({ ...valid, exp: Date.now() - 1 })],
    ['without an account id', encode({ ...valid, sub: '' })],
    ['with no e-mail address', encode({ ...valid, email: 'x at example' })],
    ['plain JSON, not encoded', JSON.stringify(valid)],
    ['bytes that are no UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')],
  ])('refuses a token %s', async (_why, idToken) => {
    const auth = createEmbeddedAuth();
    await expect(auth.signInWithCredential({ idToken, accessToken: null })).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(auth.currentUser).toBeNull();
  });

  test('a token stops working after an hour', async () => {
    let now = 1_000_000;
    const auth = createEmbeddedAuth({ now: () => now });
    const idToken = auth.issueIdToken(nadia);
    now += 60 * 60 * 1000;
    await expect(auth.signInWithCredential({ idToken, accessToken: null })).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  test('the signed-in user survives a reload of his tab and stays out of other tabs', async () => {
    const tab = memoryStorage();
    const before = createEmbeddedAuth({ session: tab });
    await before.signInWithCredential({ idToken: before.issueIdToken(nadia), accessToken: null });

    const reloaded = reportsOf(createEmbeddedAuth({ session: tab }));
    const otherTab = reportsOf(createEmbeddedAuth({ session: memoryStorage() }));
    await tick();
    expect(reloaded.seen.map((u) => u?.email)).toEqual(['nadia@example.com']);
    expect(otherTab.seen).toEqual([null]);
  });

  test('listeners hear of a different user only, each change once', async () => {
    const auth = createEmbeddedAuth();
    const { seen } = reportsOf(auth);
    const credential = { idToken: auth.issueIdToken(nadia), accessToken: null };
    await auth.signInWithCredential(credential);
    await auth.signInWithCredential(credential);
    await tick();
    await auth.signOut();
    await auth.signOut();
    expect(seen.map((u) => u?.email ?? null)).toEqual(['nadia@example.com', null]);
  });
});

describe('embedded Google sign-in', () => {
  function client(options: { session?: ReturnType<typeof memoryStorage>; device?: ReturnType<typeof memoryStorage> } = {}) {
    const auth = createEmbeddedAuth();
    const chooser = new AccountChooserBridge();
    const accounts = new AccountBook(options.device ?? memoryStorage(), [{ email: 'demo@example.com', displayName: 'Demo' }]);
    const google = createEmbeddedGoogleSignIn({ auth, accounts, chooser, session: options.session });
    return { auth, chooser, accounts, google };
  }

  test('signs in with the chosen account, which the chooser lists from then on', async () => {
    const device = memoryStorage();
    const { chooser, google } = client({ device });
    const signingIn = google.signIn();
    expect(chooser.current!.accounts.map((a) => a.email)).toEqual(['demo@example.com']);
    chooser.current!.answer({ email: 'nadia@example.com', displayName: 'نادیہ شاہ' });
    await expect(signingIn).resolves.toEqual(nadia);
    expect(google.currentUser).toEqual(nadia);

    const later = client({ device });
    void later.google.signIn();
    expect(later.chooser.current!.accounts.map((a) => a.email)).toEqual(['demo@example.com', 'nadia@example.com']);
  });

  test('a cancelled sign-in gives null, and a new request cancels the open one', async () => {
    const { chooser, google } = client();
    const first = google.signIn();
    const second = google.signIn();
    await expect(first).resolves.toBeNull();
    chooser.current!.answer(null);
    await expect(second).resolves.toBeNull();
    expect(google.currentUser).toBeNull();
    expect(chooser.current).toBeNull();
  });

  test('silent sign-in restores the last account of the tab until sign-out', async () => {
    const session = memoryStorage();
    const { chooser, google } = client({ session });
    expect(await google.signInSilently()).toBeNull();
    const signingIn = google.signIn();
    chooser.current!.answer({ email: nadia.email!, displayName: nadia.displayName! });
    await signingIn;

    const reloaded = client({ session }).google;
    expect(reloaded.currentUser).toBeNull();
    expect(await reloaded.signInSilently()).toEqual(nadia);
    await reloaded.signOut();
    expect(await client({ session }).google.signInSilently()).toBeNull();

    session.setItem('kvr.google.last', '{not json');
    expect(await client({ session }).google.signInSilently()).toBeNull();
  });

  test('its tokens sign the account in to the embedded auth', async () => {
    const { auth, google } = client();
    const tokens = await google.getTokens(nadia);
    await expect(auth.signInWithCredential(tokens)).resolves.toMatchObject({ email: nadia.email });
  });
});
