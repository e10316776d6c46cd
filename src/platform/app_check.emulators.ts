// App Check on the emulators. Firebase's debug provider trades its secret for a token at the
// real App Check service, which a demo project (and a machine without internet) cannot reach;
// the Functions emulator verifies no token anyway (it decodes one and takes its subject as
// the app). So the emulators' app makes its own unsigned token, shaped as the service's, and
// the callables can be run with App Check enforced (APP_CHECK=on) end to end.
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;

const base64Url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An unsigned App Check token for the app, valid for an hour. */
export function emulatorAppCheckToken(app: FirebaseApp, now = Date.now()): { token: string; expireTimeMillis: number } {
  const { appId, projectId, messagingSenderId } = app.options;
  const expireTimeMillis = now + TOKEN_LIFETIME_MS;
  const claims = {
    sub: appId,
    aud: [`projects/${messagingSenderId}`, `projects/${projectId}`],
    iss: `https://firebaseappcheck.googleapis.com/${messagingSenderId}`,
    iat: Math.floor(now / 1000),
    exp: Math.floor(expireTimeMillis / 1000),
  };
  return { token: `${base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.`, expireTimeMillis };
}

const started = new WeakSet<FirebaseApp>();

/** Starts App Check on the app, once, before the services that send its token are made. */
export function startEmulatorAppCheck(app: FirebaseApp): void {
  if (started.has(app)) return;
  // No refresh ahead of time: a token is made at once whenever the SDK needs a new one.
  initializeAppCheck(app, { provider: new CustomProvider({ getToken: async () => emulatorAppCheckToken(app) }), isTokenAutoRefreshEnabled: false });
  started.add(app);
}
