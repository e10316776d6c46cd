import { argbFromHex, Hct } from '@material/material-color-utilities';

import { appTheme, SEED_COLOR } from '../theme';
import { colorsFromSeed } from '../theme_seed';

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));

test('material 3, light, its key colours taken from the deep-purple seed', () => {
  expect(appTheme).toMatchObject({ isV3: true, version: 3, dark: false });
  const seedHue = Hct.fromInt(SEED_COLOR).hue;
  // A light scheme: primary at tone 40, its container at 90, the surface near white.
  for (const [key, tone] of [['primary', 40], ['primaryContainer', 90]] as const) {
    const colour = hct(appTheme.colors[key]);
    expect(Math.abs(colour.hue - seedHue)).toBeLessThan(3);
    expect(colour.tone).toBeCloseTo(tone, 0);
  }
  expect(hct(appTheme.colors.surface).tone).toBeGreaterThan(95);
  expect(hct(appTheme.colors.onSurface).tone).toBeLessThan(15);
});

test('the colours shipped are those the seed gives', () => {
  expect(appTheme.colors).toEqual(colorsFromSeed(SEED_COLOR, false));
});

test('every text style defaults to Roboto, in the face of its own weight', () => {
  expect(appTheme.fonts.bodyLarge.fontFamily).toBe('Roboto');
  expect(appTheme.fonts.labelLarge.fontFamily).toBe('Roboto-Medium');
  for (const style of Object.values(appTheme.fonts)) expect(style.fontFamily).toMatch(/^Roboto/);
});
