// npm run icons: the Android launcher icon and the splash image, drawn from the KVR logo
// (assets/KVR.svg) in white. Writes assets/icon.png (the logo on the screens' dark green, for
// launchers without adaptive icons) and assets/icon-foreground.png (the logo alone, inside the
// circle Android keeps of an adaptive icon's foreground and of a splash icon). The PNGs are
// committed; a test checks they are what this script makes.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg, type RenderedImage } from '@resvg/resvg-js';

const ROOT = path.resolve(__dirname, '..');
export const LOGO_FILE = path.join(ROOT, 'assets/KVR.svg');
/** The screens' background (DARK_GREEN), behind the launcher icon and the splash. */
export const ICON_BACKGROUND = '#1B2821';
export const ICON_SIZE = 1024;
/** The logo's width as a share of the canvas. An adaptive icon keeps a circle 66/108 of its side
 * across; the wide logo's corners stay inside it up to about 0.58. */
export const FOREGROUND_LOGO_WIDTH = 0.56;
/** On the plain icon the whole square shows: the logo can be wider. */
const ICON_LOGO_WIDTH = 0.72;

export const ICON_FILES = {
  icon: path.join(ROOT, 'assets/icon.png'),
  foreground: path.join(ROOT, 'assets/icon-foreground.png'),
};

function logo(): { inner: string; width: number; height: number } {
  const svg = fs.readFileSync(LOGO_FILE, 'utf8');
  const viewBox = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg);
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg);
  if (!viewBox || !body) throw new Error(`${LOGO_FILE}: expected an <svg> with a viewBox "0 0 w h"`);
  return { inner: body[1], width: Number(viewBox[1]), height: Number(viewBox[2]) };
}

function square(logoShare: number, background: string | null): RenderedImage {
  const { inner, width, height } = logo();
  const scale = (ICON_SIZE * logoShare) / width;
  const x = (ICON_SIZE - width * scale) / 2;
  const y = (ICON_SIZE - height * scale) / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 ${ICON_SIZE} ${ICON_SIZE}">` +
    (background ? `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${background}"/>` : '') +
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="#FFFFFF" color="#FFFFFF">${inner}</g></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render();
}

/** The icon files as this script draws them, by name (RGBA pixels, and asPng() for the file). */
export function iconImages(): Record<keyof typeof ICON_FILES, RenderedImage> {
  return { icon: square(ICON_LOGO_WIDTH, ICON_BACKGROUND), foreground: square(FOREGROUND_LOGO_WIDTH, null) };
}

if (require.main === module) {
  for (const [name, image] of Object.entries(iconImages())) {
    const file = ICON_FILES[name as keyof typeof ICON_FILES];
    const png = image.asPng();
    fs.writeFileSync(file, png);
    process.stdout.write(`${path.relative(ROOT, file)}: ${png.length} bytes\n`);
  }
}
