// Everything the screens after the sign-in need, as one script in browsers: the board with
// its cards, order forms and lane sheet, the phone number form, and the embedded backend's
// own screens. One script, so that nothing they share is loaded before the sign-in screen.
export { HomeScreen } from './home';
export { MobileLogin } from './mobile_login';

// A release build for another mode leaves the embedded backend's screens out: the mode is
// inlined and Metro drops the branch before it collects imports (as in app/backend.ts).
const ONLY_MODE = process.env.NODE_ENV === 'production' ? process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded' : null;
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
export const devScreens: typeof import('./dev/dev_screens') | null =
  ONLY_MODE === null || ONLY_MODE === 'embedded' ? require('./dev/dev_screens') : null;
export const chooserScreen: typeof import('./dev/account_chooser') | null =
  ONLY_MODE === null || ONLY_MODE === 'embedded' || ONLY_MODE === 'emulators' ? require('./dev/account_chooser') : null;
/* eslint-enable @typescript-eslint/no-require-imports */
