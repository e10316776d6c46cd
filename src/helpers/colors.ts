/** A colour written as 0xAARRGGBB (alpha first), as the app's colours are given, in CSS form. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The app's dark green: the screens' and dialogs' background, and dark text on the light
 * green controls. */
export const DARK_GREEN = argb(0xff1b2821);
