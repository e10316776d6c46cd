// The screens the sign-in screen does not show, loaded when first wanted (in browsers their
// code is a script of its own).
import { lazyScreen } from './navigation_lazy';

const later = () => import('./navigation_later');

/** The board, with its cards, order forms and lane sheet. */
export const boardScreen = lazyScreen('board', () => later().then((module) => module.HomeScreen));

/** The phone number form of a first sign-in. */
export const mobileLoginScreen = lazyScreen('phone number screen', () => later().then((module) => module.MobileLogin));

function present<T>(screen: T | null, what: string): T {
  if (screen === null) throw new Error('This build has no ' + what);
  return screen;
}

/** The operators' console (/operator), in every mode; in browsers a script of its own, which
 * the app's screens never load. Phones have no /operator: the platform is inlined at build
 * time and the import folds away there, as the modes do in app/backend.ts. */
export const operatorConsoleScreen = lazyScreen('operator console', () =>
  process.env.EXPO_OS === 'web'
    ? import('./operator/operator_console').then((module) => module.OperatorConsole)
    : Promise.reject(new Error('This build has no operator console')),
);

/** The embedded backend's developer view (/developer). */
export const developerViewScreen = lazyScreen('developer view', () =>
  later().then((module) => present(module.devScreens, 'developer view').DeveloperView),
);

/** The account chooser that stands in for Google's, drawn over the screen. */
export const accountChooserScreen = lazyScreen(
  'account chooser',
  () => later().then((module) => present(module.chooserScreen, 'account chooser').AccountChooser),
  { overlay: true },
);
