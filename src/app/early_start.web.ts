// What starts before the rest of the app is evaluated: in browsers the first screen's faces
// download while the bundle runs, instead of after it (start-up takes up the same loads), and
// a browser that was signed in last time fetches the board's script at once.
// First: the embedded store's database opens while everything else is evaluated.
import './early_storage';
import { config } from '../config';
import { preloadFirstFonts } from '../fonts';
import { boardScreen } from '../screens/navigation_screens';

preloadFirstFonts();

// A release build's mode is inlined (as in early_storage.ts): other modes' builds carry none of
// this. Firebase's Auth is a script of its own that the router waits for: it is asked for as
// soon as this script has run (import() works from then on), while start-up's first steps run.
const ONLY_MODE = process.env.NODE_ENV === 'production' ? process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded' : null;
if ((ONLY_MODE === null || ONLY_MODE === 'firebase') && config.backendMode === 'firebase') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require() in a folded branch leaves the mode out
  queueMicrotask(() => (require('./modes/firebase_js') as typeof import('./modes/firebase_js')).fetchAuthScript());
}

// Only a hint, kept by this browser: whether a user was signed in when it last knew. It holds
// no account and decides nothing; the session itself is checked by the backend as before.
const SIGNED_IN_HINT = 'kvr-signed-in';

function hintStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage turned off for the site.
    return null;
  }
}

// Once this script has run: the bundle loader that import() needs is set up after this file.
if (hintStorage()?.getItem(SIGNED_IN_HINT) === '1') setTimeout(() => void boardScreen.preload(), 0);

/** Kept for the next start: a signed-in browser's board loads while start-up runs. */
export function rememberSignedIn(signedIn: boolean): void {
  const storage = hintStorage();
  try {
    if (signedIn) storage?.setItem(SIGNED_IN_HINT, '1');
    else storage?.removeItem(SIGNED_IN_HINT);
  } catch {
    // Full or turned off: the board then loads once the backend knows the user.
  }
}
