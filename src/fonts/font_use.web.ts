// Browsers: faces are put in use before the first screen.

// A line of each script the faces are for: a browser loads a declared face only for text it
// covers, and the Nastaliq cuts hold no Latin letters.
const SAMPLE = 'Kesto کیسٹو';

/** Browsers load a declared face only once text drawn needs it, so a screen drawn right after
 * the files came in would draw with stand-in faces for a moment (and text fitted to its box
 * would be measured in them): the faces are put in use before the first screen. */
export const facesLoadOnUse = true;

export function facesInUse(families: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`, SAMPLE))).then(
    () => undefined,
    () => undefined,
  );
}
