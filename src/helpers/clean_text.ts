// Pasted text carries invisible characters: direction marks around Urdu, zero-width joiners
// and spaces, and emoji. None of them is part of a city's name.

const MARKS = /[\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;
const EMOJI = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\uFE0E\uFE0F\u20E3]/gu;

/** The text without direction and zero-width marks. */
export function withoutMarks(text: string): string {
  return text.replace(MARKS, '');
}

/** What a city field's text asks for: without marks and emoji, and without the blanks around it. */
export function cityQuery(text: string): string {
  return withoutMarks(text).replace(EMOJI, '').trim();
}
