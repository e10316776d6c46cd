// The launcher icon and splash images: what `npm run icons` draws from the KVR logo, committed
// as drawn, with the logo where Android's masks leave it whole.
import { readFileSync } from 'node:fs';

import { ICON_BACKGROUND, ICON_FILES, ICON_SIZE, iconImages } from '../../scripts/icons';
import { DARK_GREEN } from '../../src/helpers/colors';

const images = iconImages();
// Each read of .pixels copies the whole image: read them once.
const pixels = { icon: images.icon.pixels, foreground: images.foreground.pixels };

function rgbOf(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

/** RGBA of the pixel at x, y. */
function pixel(name: keyof typeof images, x: number, y: number): number[] {
  const start = (y * ICON_SIZE + x) * 4;
  return [...pixels[name].subarray(start, start + 4)];
}

test.each(Object.keys(ICON_FILES) as (keyof typeof ICON_FILES)[])('%s.png is what npm run icons draws (run it after changing the logo)', (name) => {
  expect(images[name].width).toBe(ICON_SIZE);
  expect(images[name].height).toBe(ICON_SIZE);
  expect(readFileSync(ICON_FILES[name]).equals(images[name].asPng())).toBe(true);
});

test("the icon's background is the screens' dark green", () => {
  expect(rgbOf(ICON_BACKGROUND)).toBe(DARK_GREEN);
  const [r, g, b] = [0x1b, 0x28, 0x21];
  for (const [x, y] of [[0, 0], [ICON_SIZE - 1, 0], [0, ICON_SIZE - 1], [ICON_SIZE - 1, ICON_SIZE - 1]]) {
    expect(pixel('icon', x, y)).toEqual([r, g, b, 255]);
  }
});

test('the foreground is the white logo on nothing, all of it inside the circle an adaptive icon and a splash icon keep', () => {
  const safeRadius = (ICON_SIZE * 66) / 108 / 2;
  const centre = ICON_SIZE / 2;
  let inked = 0;
  let outside = 0;
  let notWhite = 0;
  for (let y = 0; y < ICON_SIZE; y++) {
    for (let x = 0; x < ICON_SIZE; x++) {
      const [r, g, b, a] = pixel('foreground', x, y);
      if (a === 0) continue;
      inked++;
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius) outside++;
      if (a === 255 && (r !== 255 || g !== 255 || b !== 255)) notWhite++;
    }
  }
  // The logo covers a fair part of the canvas: not drawn tiny, not missing.
  expect(inked).toBeGreaterThan(ICON_SIZE * ICON_SIZE * 0.03);
  expect(outside).toBe(0);
  expect(notWhite).toBe(0);
});
