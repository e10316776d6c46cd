// App Check: proof to the callables that a call comes from our own app. Once it is started on
// an app, the SDKs' callables attach the token themselves; nothing else asks for it.
import type { FirebaseApp } from 'firebase/app';

/** Starts App Check on the app; resolves with whether it runs (false: left off, already
 * logged, at the call). Firestore, Storage and the callables are made once it has resolved. */
export type StartAppCheck = (app: FirebaseApp) => Promise<boolean>;

/** Starts App Check in the platform's native Firebase SDKs (Android), on their default app:
 * from then on Firestore, Storage and the callables attach its token natively. */
export type StartNativeAppCheck = () => void;

/** The line a build without App Check's key logs once, instead of starting it. */
export const APP_CHECK_OFF_LINE = 'App Check is off: this build has no reCAPTCHA Enterprise site key';
