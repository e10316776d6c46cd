// What the voice-note controls tell the user when the microphone or a note fails: in Urdu,
// and saying what happened, not the platform's own English.

export const MICROPHONE_DENIED = 'مائیکروفون کی اجازت درکار ہے';
export const MICROPHONE_MISSING = 'اس فون میں مائیکروفون نہیں ملا';
export const MICROPHONE_BUSY = 'مائیکروفون کسی اور ایپ کے استعمال میں ہے، وہ بند کر کے دوبارہ کوشش کریں';
export const STORAGE_FULL = 'فون میں جگہ ختم ہو گئی ہے، آواز محفوظ نہیں ہو سکی';
export const PLAYBACK_FAILED = 'یہ آواز نہیں چل سکی، دوبارہ کوشش کریں';
export const PLAYBACK_GONE = 'یہ آواز اب موجود نہیں';
export const PLAYBACK_UNSUPPORTED = 'یہ آواز اس فون پر نہیں چل سکتی';
export const PLAYBACK_NO_SIGNAL = 'سگنل نہیں ہے، آواز نہیں چل سکی';

function described(error: unknown): { name: string; code: string; message: string } {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; code?: unknown; message?: unknown };
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { name: text(e.name), code: text(e.code), message: typeof error === 'string' ? error : text(e.message) };
}

/** The device's storage is full: browsers say QuotaExceededError, or abort the write with an
 * AbortError that names the quota. */
export function isQuotaError(error: unknown): boolean {
  const { name, message } = described(error);
  return name === 'QuotaExceededError' || /quota/i.test(message);
}

/** The message bar's text when a note cannot be played. */
export function playbackErrorText(error: unknown): string {
  const { name, code, message } = described(error);
  if (isQuotaError(error)) return STORAGE_FULL;
  if (code === 'object-not-found' || code === 'storage/object-not-found' || /not.?found|404/i.test(message)) return PLAYBACK_GONE;
  if (name === 'NotSupportedError' || /not supported|no supported source|decode/i.test(message)) return PLAYBACK_UNSUPPORTED;
  if (name === 'NetworkError' || /network|offline|failed to fetch/i.test(message)) return PLAYBACK_NO_SIGNAL;
  return PLAYBACK_FAILED;
}

/** What a microphone that cannot be used is told as: refused, absent, or held by another app. */
export function microphoneText(status: string): string {
  if (status === 'unavailable') return MICROPHONE_MISSING;
  if (status === 'busy') return MICROPHONE_BUSY;
  return MICROPHONE_DENIED;
}
