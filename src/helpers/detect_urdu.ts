// Script tests on the Arabic block U+0600–U+06FF, with which controls choose a typeface.

/** Blanks and common punctuation that do not count against a text being Urdu. Only the
 * plain space: tabs and line breaks stay and make the text not entirely Urdu. */
const IGNORED = /[ .,!?;:"'()[\]{}-]/g;

export function isUrdu(text: string): boolean {
  return /[\u0600-\u06FF]/.test(text);
}

export function isEntirelyUrdu(text: string): boolean {
  return /^[\u0600-\u06FF]+$/.test(text.replace(IGNORED, ''));
}
