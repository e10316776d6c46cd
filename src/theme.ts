// The app's one material theme: MD3, colours from the deep-purple seed with the tonal-spot
// scheme (the material default for a seed), default typeface Roboto. Light, as a seeded
// scheme is by default; the screens paint their own dark backgrounds.

import type { MD3Theme } from 'react-native-paper';

import { configureFonts, MD3LightTheme } from './components/paper_core';
import { appFont } from './fonts';

export const SEED_COLOR = 0xff673ab7;

/** colorsFromSeed(SEED_COLOR, false) of theme_seed.ts, worked out once. */
export const SEEDED_COLORS: MD3Theme['colors'] = {
  primary: '#68548e',
  primaryContainer: '#ebddff',
  secondary: '#635b70',
  secondaryContainer: '#e9def8',
  tertiary: '#7e525d',
  tertiaryContainer: '#ffd9e1',
  surface: '#fef7ff',
  surfaceVariant: '#e7e0eb',
  surfaceDisabled: 'rgba(29, 27, 32, 0.12)',
  background: '#fef7ff',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#4f3d74',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#4b4358',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#643b46',
  onSurface: '#1d1b20',
  onSurfaceVariant: '#49454e',
  onSurfaceDisabled: 'rgba(29, 27, 32, 0.38)',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#1d1b20',
  outline: '#7a757f',
  outlineVariant: '#cbc4cf',
  inverseSurface: '#322f35',
  inverseOnSurface: '#f5eff7',
  inversePrimary: '#d3bcfd',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(50, 47, 55, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(246, 239, 249)',
    level2: 'rgb(242, 234, 246)',
    level3: 'rgb(238, 229, 243)',
    level4: 'rgb(236, 227, 241)',
    level5: 'rgb(233, 224, 239)',
  },
};

// Every typescale variant in Roboto, each at the face of its own weight.
const robotoFonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [variant, { ...style, ...appFont('Roboto', style.fontWeight) }]),
  ),
});

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: SEEDED_COLORS,
  fonts: robotoFonts,
  animation: { ...MD3LightTheme.animation, defaultAnimationDuration: 200 },
};
