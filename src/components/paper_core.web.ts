// The few parts of Paper that the sign-in screen and the root use, taken from their own
// modules: Paper's index evaluates every one of its components, a third of a second on a
// slow phone before the first screen, while the board's script brings the rest.
// The same files the index re-exports, so the theme context is one and the same.
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports -- typed from the index above */
export const configureFonts: typeof Paper.configureFonts = require('react-native-paper/lib/module/styles/fonts').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme = require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
export const PaperProvider: typeof Paper.PaperProvider = require('react-native-paper/lib/module/core/PaperProvider').default;
export const Snackbar: typeof Paper.Snackbar = require('react-native-paper/lib/module/components/Snackbar').default;
export const TouchableRipple: typeof Paper.TouchableRipple = require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple').default;
/* eslint-enable @typescript-eslint/no-require-imports */
