// The reminder about an order that may be stale (src/common/stale_orders.ts), as a push
// message: what it carries, which phone shows it, its words and its two actions.
// Plain TypeScript with no imports: the app, the functions and the push worker build from it.

/** A reminder as the scheduled function and the embedded backend name its period. */
export interface StaleReminder {
  ageStartMs: number;
  period: number;
}

/** The message's `kind`; a message without one is about a new order. */
export const STALE_KIND = 'stale_order';
export const STALE_TITLE = 'کیا یہ لوڈ ابھی دستیاب ہے؟';
/** The notification's category (Android) and the actions' ids. */
export const STALE_CATEGORY = 'stale_order';
export const STILL_OPEN_ACTION = 'still_open';
export const COMPLETE_ACTION = 'complete';
export const STALE_ACTION_TEXTS = {
  [STILL_OPEN_ACTION]: 'ابھی دستیاب ہے',
  [COMPLETE_ACTION]: 'مکمل ہو گیا',
} as const;
export type StaleAction = typeof STILL_OPEN_ACTION | typeof COMPLETE_ACTION;

export function isStaleAction(value: unknown): value is StaleAction {
  return value === STILL_OPEN_ACTION || value === COMPLETE_ACTION;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function cityName(city: unknown, key: 'english' | 'urdu'): string | undefined {
  return typeof city === 'object' && city !== null ? text((city as Record<string, unknown>)[key]) : undefined;
}

/** The message's data: texts only. `added_by` is the poster, so a build that knows no
 * reminders takes it for his own new order and shows nothing. */
export function staleOrderData(docId: string, order: Record<string, unknown>, reminder: StaleReminder): Record<string, string> {
  const entries: [string, string | undefined][] = [
    ['kind', STALE_KIND],
    ['doc_id', docId],
    ['order_id', text(order.order_id)],
    ['added_by', text(order.transporter_id)],
    ['transporter_id', text(order.transporter_id)],
    ['type', text(order.type)],
    ['fromEnglish', cityName(order.from, 'english')],
    ['toEnglish', cityName(order.to, 'english')],
    ['fromUrdu', cityName(order.from, 'urdu')],
    ['toUrdu', cityName(order.to, 'urdu')],
    ['age_start', String(reminder.ageStartMs)],
    ['period', String(reminder.period)],
  ];
  const data: Record<string, string> = {};
  for (const [key, value] of entries) if (value !== undefined) data[key] = value;
  return data;
}

export function isStaleMessage(data: Readonly<Record<string, string>> | undefined): boolean {
  return data?.kind === STALE_KIND && typeof data.doc_id === 'string' && data.doc_id !== '';
}

/** Why the phone shows nothing for a reminder, or null to show it: only the poster's own
 * device shows it, and each reminder once. */
export function staleSkip(data: Readonly<Record<string, string>>, storedId: string | null, shownKeys: readonly string[]): string | null {
  if (storedId === null || data.transporter_id !== storedId) return SKIP_NOT_POSTER;
  if (shownKeys.includes(reminderKey(data))) return SKIP_REMINDED;
  return null;
}

export const SKIP_NOT_POSTER = 'Skipping stale-order reminder: not the poster.';
export const SKIP_REMINDED = 'Skipping stale-order reminder: shown already.';

/** One text per reminder (order, its time, period), kept in the phone's list of shown orders. */
export function reminderKey(data: Readonly<Record<string, string>>): string {
  return `stale:${data.doc_id ?? ''}:${data.age_start ?? ''}:${data.period ?? ''}`;
}

/** The reminder's words: the question, and the order's route in Urdu with its number. */
export function staleWords(data: Readonly<Record<string, string>>): { title: string; body: string } {
  const from = data.fromUrdu ?? data.fromEnglish ?? '';
  const to = data.toUrdu ?? data.toEnglish ?? '';
  const route = from !== '' && to !== '' ? `${from} سے ${to} تک` : from || to;
  return { title: STALE_TITLE, body: [route, data.order_id ? `#${data.order_id}` : ''].filter(Boolean).join(' ') };
}
