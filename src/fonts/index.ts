// The app's typefaces under the names the screens use. Each weight is its own family name
// ("Poppins-Bold"), because on the web every family is added without a weight
// and the browser would otherwise fake bold from the regular file.

import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import type { FaceKey } from './font_faces';
import { faceFiles, laterFaces } from './font_files';
import { facesLoaded, loadFaces } from './font_use';
import { nastaliqType } from '../helpers/typography';
import { errorText, logger } from '../platform/logger';

// The sizes and the Nastaliq line live with the look; older imports find them here too.
export {
  boxTopUnderNastaliq,
  fittedNastaliqSize,
  MIN_TEXT_SIZE,
  NASTALIQ_INK_LIFT,
  NASTALIQ_INK_MIDDLE,
  NASTALIQ_LINE_HEIGHT,
  nastaliqLine,
  nastaliqLineHeight,
} from '../helpers/typography';

export type AppFamily = 'JameelNooriNastaleeq' | 'Poppins' | 'DMSans' | 'DMsans' | 'Roboto';
export type FontWeight = NonNullable<TextStyle['fontWeight']>;

type Face = { weight: number; suffix: string; key: FaceKey };

const regularAndBold = (regular: FaceKey, bold: FaceKey): Face[] => [
  { weight: 400, suffix: '', key: regular },
  { weight: 700, suffix: '-Bold', key: bold },
];

const faces: Record<AppFamily, Face[]> = {
  JameelNooriNastaleeq: regularAndBold('nastaliq400', 'nastaliq700'),
  Poppins: regularAndBold('poppins400', 'poppins700'),
  DMSans: regularAndBold('dmSans400', 'dmSans700'),
  // The clock spells it so; Android looks family names up case-sensitively.
  DMsans: regularAndBold('dmSans400', 'dmSans700'),
  Roboto: [
    { weight: 300, suffix: '-Light', key: 'roboto300' },
    { weight: 400, suffix: '', key: 'roboto400' },
    { weight: 500, suffix: '-Medium', key: 'roboto500' },
    { weight: 700, suffix: '-Bold', key: 'roboto700' },
  ],
};

function familyMap(keep: (key: FaceKey) => boolean): Record<string, number> {
  return Object.fromEntries(
    (Object.keys(faces) as AppFamily[]).flatMap((family) =>
      faces[family].filter((face) => keep(face.key)).map((face) => [family + face.suffix, faceFiles[face.key]]),
    ),
  );
}

/** Every family name the screens use, with its file. */
export const fontMap: Record<string, number> = familyMap(() => true);
/** What the first screen waits for, and what loads once it is shown. */
export const firstFontMap: Record<string, number> = familyMap((key) => !laterFaces.includes(key));
export const laterFontMap: Record<string, number> = familyMap((key) => laterFaces.includes(key));

function numericWeight(weight: FontWeight): number {
  if (typeof weight === 'number') return weight;
  if (weight === 'bold') return 700;
  const parsed = Number(weight);
  return Number.isFinite(parsed) ? parsed : 400;
}

/** The loaded face closest to the weight asked for, as a style. The weight in the result is
 * 'normal' because the face already carries it; anything else would embolden it twice. */
export function appFont(family: AppFamily, weight: FontWeight = 'normal'): { fontFamily: string; fontWeight: 'normal' } {
  const wanted = numericWeight(weight);
  // Faces are few; ties go to the heavier one, as 600 should look bold.
  let best = faces[family][0];
  for (const face of faces[family]) {
    if (Math.abs(face.weight - wanted) <= Math.abs(best.weight - wanted)) best = face;
  }
  return { fontFamily: family + best.suffix, fontWeight: 'normal' };
}

export function urduFont(weight: FontWeight = 'normal') {
  return appFont('JameelNooriNastaleeq', weight);
}

/** Urdu text at a size, in Nastaliq with its full line, read right to left. */
export function urduText(size: number, weight: FontWeight = 'normal') {
  return { ...urduFont(weight), ...nastaliqType(size), writingDirection: 'rtl' as const };
}

let firstRequested = false;

/** Starts loading the first screen's faces, once and without waiting (browsers from the early
 * start, phones from the app's start); useAppFonts takes up the same loads. */
export function preloadFirstFonts(): void {
  if (firstRequested) return;
  firstRequested = true;
  loadFaces(firstFontMap).catch(() => {
    // useAppFonts loads them again and reports the failure.
  });
}

let laterRequested = false;

/** Loads the faces the first screen does not wait for, once, without waiting for them. */
export function loadLaterFonts(): void {
  if (laterRequested || Object.keys(laterFontMap).length === 0) return;
  laterRequested = true;
  loadFaces(laterFontMap).catch((e: unknown) => logger.log('Fonts not loaded: ' + errorText(e)));
}

/** Loads the first screen's faces, [loaded, error] as expo-font's useFonts; once they are in
 * (or failed), the other faces load without being waited for, after the next frame is painted.
 * `later: false`: the caller loads those itself (loadLaterFonts), once its own first screen is
 * painted, so that their loading does not run ahead of it. */
export function useAppFonts({ later = true }: { later?: boolean } = {}): [boolean, Error | null] {
  // Faces the early start asked for are often in by the first draw: then it draws the screen.
  const [loaded, setLoaded] = useState(() => facesLoaded(firstFontMap));
  const [error, setError] = useState<Error | null>(null);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadFaces(firstFontMap).then(
      () => live && setLoaded(true),
      (e: unknown) => live && setError(e instanceof Error ? e : new Error(String(e))),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  const settled = loaded || error !== null;
  useEffect(() => {
    if (!settled || !later) return;
    // After the frame that shows the first screen has been painted.
    const frame = requestAnimationFrame(() => setTimeout(loadLaterFonts, 0));
    return () => cancelAnimationFrame(frame);
  }, [settled, later]);
  return [loaded, error];
}
