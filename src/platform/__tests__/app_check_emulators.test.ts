// App Check as the emulators mode runs it, against the Functions emulator with the callables
// enforcing it (APP_CHECK=on): a call without App Check is refused, and the app's own token,
// attached by the App Check SDK, is let through. Off, the other suites' calls go without one.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, GoogleAuthProvider, inMemoryPersistence, initializeAuth, signInWithCredential } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { functionsEmulatorMissing, startFunctionsEmulator, type FunctionsEmulator } from '../../../test/functions_emulator';
import { emulatorAppCheckToken, startEmulatorAppCheck } from '../app_check.emulators';
import { createFirebaseServerFunctions } from '../server_functions.firebase';

jest.setTimeout(120_000);

const OPTIONS = { apiKey: 'demo-api-key', appId: '1:000000000000:web:0000000000000000000000', messagingSenderId: '000000000000' };

test("the token names the app as App Check's service does and lasts an hour", () => {
  const app = { options: { ...OPTIONS, projectId: 'demo-kvr' } } as FirebaseApp;
  const now = Date.UTC(2026, 0, 5, 10);
  const { token, expireTimeMillis } = emulatorAppCheckToken(app, now);
  const parts = token.split('.');
  expect(parts).toHaveLength(3);
  expect(parts.join('')).toMatch(/^[A-Za-z0-9_-]+$/);
  const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  expect(decode(parts[0])).toEqual({ alg: 'none', typ: 'JWT' });
  expect(decode(parts[1])).toEqual({
    sub: OPTIONS.appId,
    aud: ['projects/000000000000', 'projects/demo-kvr'],
    iss: 'https://firebaseappcheck.googleapis.com/000000000000',
    iat: now / 1000,
    exp: now / 1000 + 3600,
  });
  expect(expireTimeMillis).toBe(now + 3_600_000);
});

const missing = functionsEmulatorMissing();
if (missing) process.stdout.write(`App Check emulator suite skipped: ${missing}\n`);
const describeWithEmulator = missing ? describe.skip : describe;

describeWithEmulator('the callables with App Check enforced, on the Functions emulator', () => {
  let emulator: FunctionsEmulator;
  const apps: FirebaseApp[] = [];

  beforeAll(async () => {
    emulator = await startFunctionsEmulator(`demo-kvr-appcheck-${Math.random().toString(36).slice(2, 8)}`, { env: { APP_CHECK: 'on' } });
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  });

  /** A signed-in app's callables, with or without the emulators' App Check. */
  async function callables(name: string, withAppCheck: boolean) {
    const app = initializeApp({ ...OPTIONS, projectId: emulator.projectId }, name);
    apps.push(app);
    if (withAppCheck) startEmulatorAppCheck(app);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, emulator.authUrl, { disableWarnings: true });
    const email = `${name}@example.com`;
    await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: 'google-' + name, email, email_verified: true })));
    const functions = getFunctions(app);
    connectFunctionsEmulator(functions, emulator.functionsHost, emulator.functionsPort);
    return createFirebaseServerFunctions(functions);
  }

  test('without App Check a signed-in caller is refused before the function runs', async () => {
    const functions = await callables('without', false);
    await expect(functions.hasPreparedEntry()).rejects.toMatchObject({ code: 'functions/unauthenticated' });
    await expect(functions.subscribeToTopics('fcm-token-1')).rejects.toMatchObject({ code: 'functions/unauthenticated' });
  });

  test("with the emulators' App Check the calls reach the functions", async () => {
    const functions = await callables('with', true);
    // No entry waits in this project's database.
    await expect(functions.hasPreparedEntry()).resolves.toBe(false);
    // The function's own refusal (the caller has no entry), not the framework's.
    await expect(functions.subscribeToTopics('fcm-token-1')).rejects.toMatchObject({ code: expect.not.stringMatching(/unauthenticated/) });
  });
});
