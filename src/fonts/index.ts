// The app's typefaces under the names the screens use. Each weight is its own family name
// ("Poppins-Bold"), because on the web expo-font registers every family without a weight
// and the browser would otherwise fake bold from the regular file.

import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import type { FaceKey } from './font_faces';
import { faceFiles, laterFaces } from './font_files';
import { facesInUse, facesLoadOnUse } from './font_use';
import { errorText, logger } from '../platform/logger';

export type AppFamily = 'JameelNooriNastaleeq' | 'Poppins' | 'DMSans' | 'DMsans' | 'Roboto';
export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/** No text of the app is drawn smaller: below it a small phone's text cannot be read. */
export const MIN_TEXT_SIZE = 12;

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

// Noto Nastaliq Urdu's ascent and descent, in em.
const NASTALIQ_ASCENT = 1.904;
const NASTALIQ_DESCENT = 0.596;

/** Nastaliq's own line is 2.5 em, and most words fill it; a shorter line box clips their
 * strokes (Android clips a text to its box). */
export const NASTALIQ_LINE_HEIGHT = NASTALIQ_ASCENT + NASTALIQ_DESCENT;

export function nastaliqLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * NASTALIQ_LINE_HEIGHT);
}

/** Where the middle of a word's ink falls in a full Nastaliq line, as a share of the line from
 * its top. Most words reach from about 1.2 em above the baseline to 0.45 em below it, so the
 * ink sits low in a line that keeps room for the tallest strokes. */
export const NASTALIQ_INK_MIDDLE = (NASTALIQ_ASCENT - 0.375) / NASTALIQ_LINE_HEIGHT;

/** How far a Nastaliq line is moved up, per unit of its height, to bring its words to the
 * middle of the line's box. */
export const NASTALIQ_INK_LIFT = NASTALIQ_INK_MIDDLE - 0.5;

/** Where to draw a box `boxHeight` high in a frame `frameHeight` high, whose Nastaliq line
 * fills the frame, so that the words sit in the middle of the box; never outside the frame. */
export function boxTopUnderNastaliq(frameHeight: number, boxHeight: number): number {
  return Math.min(Math.max(0, NASTALIQ_INK_MIDDLE * frameHeight - boxHeight / 2), frameHeight - boxHeight);
}

/** The Nastaliq size, at most `size`, whose full line fits a box `boxHeight` high: the
 * drawn size of a control stays, its Urdu text shrinks instead of being clipped. */
export function fittedNastaliqSize(boxHeight: number, size: number): number {
  return Math.min(size, Math.floor((boxHeight / NASTALIQ_LINE_HEIGHT) * 10) / 10);
}

/** A full Nastaliq line placed where a line of `height` em would put the baseline when the
 * height is shared out in proportion to ascent and descent, as a compact line (say 0.7) of
 * the original look asks, without the compact box that would clip it. */
export function nastaliqLine(fontSize: number, height?: number): Pick<TextStyle, 'lineHeight' | 'transform'> {
  const lineHeight = nastaliqLineHeight(fontSize);
  if (height === undefined) return { lineHeight };
  // Baselines below the line box's centre, in em: the full line's and the compact one's.
  const full = (NASTALIQ_ASCENT - NASTALIQ_DESCENT) / 2;
  const compact = height * (NASTALIQ_ASCENT / NASTALIQ_LINE_HEIGHT - 0.5);
  return { lineHeight, transform: [{ translateY: (compact - full) * fontSize }] };
}

let firstRequested = false;

/** Starts loading the first screen's faces, once and without waiting (browsers from the early
 * start, phones from the app's start); useAppFonts takes up the same loads. */
export function preloadFirstFonts(): void {
  if (firstRequested) return;
  firstRequested = true;
  loadAsync(firstFontMap).catch(() => {
    // useAppFonts loads them again and reports the failure.
  });
}

let laterRequested = false;

/** Loads the first screen's faces, [loaded, error] as expo-font's useFonts; once they are in
 * (or failed), the other faces load without being waited for. */
export function useAppFonts(): [boolean, Error | null] {
  const [filesIn, error] = useFonts(firstFontMap);
  // Browsers: the first screen is drawn once its faces are in use, not just downloaded.
  const [inUse, setInUse] = useState(!facesLoadOnUse);
  useEffect(() => {
    if (filesIn && !inUse) void facesInUse(Object.keys(firstFontMap)).then(() => setInUse(true));
  }, [filesIn, inUse]);
  const loaded = filesIn && inUse;
  const settled = loaded || error !== null;
  useEffect(() => {
    if (!settled || laterRequested || Object.keys(laterFontMap).length === 0) return;
    laterRequested = true;
    // After the frame that shows the first screen has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        loadAsync(laterFontMap).catch((e: unknown) => logger.log('Fonts not loaded: ' + errorText(e)));
      }, 0),
    );
  }, [settled]);
  return [loaded, error];
}
