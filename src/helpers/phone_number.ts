// A Pakistani mobile number as people type it: Urdu or Arabic-Indic digits, the country
// code as "+92" or "0092", spaces and dashes between the groups. Kept as its eleven ASCII
// digits ("03211234567").

export const PHONE_HINT = '03XXXXXXXXX';
export const PHONE_DIGITS = 11;

// Spaces of every kind, dashes of every kind, dots and brackets people put between groups,
// and the direction and zero-width marks a paste brings along.
const SEPARATORS = /[\s\u00A0\u2000-\u200F\u2028-\u202F\u205F\u2060\u2066-\u2069\uFEFF().\-\u2010-\u2015\u2212]/g;

/** The text with Urdu (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits as ASCII and
 * the separators gone; the country code stays as typed. */
function plainDigits(text: string): string {
  return text.replace(SEPARATORS, '').replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/** "+92…" and "0092…" as the local "0…". */
function local(plain: string): string {
  if (plain.startsWith('+92')) return '0' + plain.slice(3);
  if (plain.startsWith('0092')) return '0' + plain.slice(4);
  return plain;
}

/** The eleven ASCII digits the text stands for, or null when it is no such number. */
export function normalizePhoneNumber(text: string): string | null {
  const digits = local(plainDigits(text));
  return new RegExp(`^[0-9]{${PHONE_DIGITS}}$`).test(digits) ? digits : null;
}

export type PhoneProblem = { kind: 'notDigits' } | { kind: 'length'; digits: number };

/** What is wrong with a typed number; null while the field is empty or the number is right. */
export function phoneProblem(text: string): PhoneProblem | null {
  const digits = local(plainDigits(text));
  if (digits === '' || normalizePhoneNumber(text) !== null) return null;
  if (!/^[0-9]+$/.test(digits)) return { kind: 'notDigits' };
  return { kind: 'length', digits: digits.length };
}

/** The problem in Urdu, as the phone screen shows it under the field. */
export function phoneProblemText(problem: PhoneProblem): string {
  if (problem.kind === 'notDigits') return 'نمبر میں صرف ہندسے لکھیں، جیسے ' + PHONE_HINT;
  return `نمبر ${PHONE_DIGITS} ہندسوں کا ہوتا ہے، آپ نے ${problem.digits} لکھے ہیں`;
}
