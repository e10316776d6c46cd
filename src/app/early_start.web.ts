// What starts before the rest of the app is evaluated: in browsers the first screen's faces
// download while the bundle runs, instead of after it (start-up takes up the same loads), and
// a browser that was signed in last time fetches the board's script at once.
// First: the embedded store's database opens while everything else is evaluated.
import './early_storage';
import { preloadFirstFonts } from '../fonts';
import { boardScreen } from '../screens/navigation_screens';

preloadFirstFonts();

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
