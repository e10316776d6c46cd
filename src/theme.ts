// The app's one material theme: MD3, colours generated from the deep-purple seed with the
// tonal-spot scheme (the material default for a seed), default typeface Roboto. Light, as
// a seeded scheme is by default; the screens paint their own dark backgrounds. The colours
// are computed once, at build time (theme_seed.ts), so the colour library stays out of the app.

import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { appFont } from './fonts';
import { THEME_COLORS } from './theme_colors';

// Every typescale variant in Roboto, each at the face of its own weight.
const robotoFonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [variant, { ...style, ...appFont('Roboto', style.fontWeight) }]),
  ),
});

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: THEME_COLORS,
  fonts: robotoFonts,
  animation: { ...MD3LightTheme.animation, defaultAnimationDuration: 200 },
};
