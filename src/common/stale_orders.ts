// Reminders about orders that may be stale: when the operators turn them on, the poster of an
// order still active N hours after its time is asked once per N hours whether the load (or
// vehicle) is still there, with two answers: still open, which moves the order's time to now
// (the rules let only its poster do that, at most once an hour), or complete, the app's own
// completion. Nothing completes an order but its poster.
// The setting is one document the operators write; the reminders sent are kept one document
// per order, so that each period's reminder goes out once. The server's scheduled function and
// the embedded backend's tabs both build from this file; it imports only ports.
import { serverTimestamp, Timestamp, type DocumentStore } from '../platform/documents';
import type { StaleReminder } from './push/stale_order';

export const SETTINGS = 'settings';
export const STALE_SETTING_ID = 'stale_orders';
/** One document per order reminded: the order's time then and the period reminded of. */
export const STALE_REMINDERS = 'stale_reminders';

export const STALE_HOURS_DEFAULT = 24;
export const STALE_HOURS_MIN = 1;
/** Thirty days: an order older than that is reminded of monthly at the most. */
export const STALE_HOURS_MAX = 720;
/** "Still open" is refused on an order whose time is younger than this (the rules say the same). */
export const RESTART_MIN_AGE_MS = 60 * 60_000;

export interface StaleSetting {
  readonly enabled: boolean;
  readonly hours: number;
}

export const STALE_OFF: StaleSetting = { enabled: false, hours: STALE_HOURS_DEFAULT };

export function isStaleHours(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= STALE_HOURS_MIN && value <= STALE_HOURS_MAX;
}

/** The setting a stored value holds: anything but `enabled: true` is off, and hours out of
 * range are the default. */
export function readStaleSetting(value: unknown): StaleSetting {
  if (typeof value !== 'object' || value === null) return STALE_OFF;
  const map = value as Record<string, unknown>;
  return { enabled: map.enabled === true, hours: isStaleHours(map.hours) ? map.hours : STALE_HOURS_DEFAULT };
}

/** Reads the setting through the documents port; none stored is off. */
export async function loadStaleSetting(store: DocumentStore): Promise<StaleSetting> {
  const doc = await store.collection(SETTINGS).doc(STALE_SETTING_ID).get();
  return readStaleSetting(doc.data());
}

/** Writes the setting (the operators' action, which logs it, checks the hours first). */
export async function saveStaleSetting(store: DocumentStore, setting: StaleSetting): Promise<void> {
  await store.collection(SETTINGS).doc(STALE_SETTING_ID).set({ enabled: setting.enabled, hours: setting.hours, updated_at: serverTimestamp() });
}

/** The order's time in ms, or null when it has none yet (not committed). */
export function ageStartOf(order: Record<string, unknown>): number | null {
  const time = order.created_at;
  if (time instanceof Timestamp) return time.toMillis();
  if (time instanceof Date) return time.getTime();
  // Firestore's own Timestamp (firebase-admin) and anything with its shape.
  if (typeof time === 'object' && time !== null && typeof (time as { toMillis?: unknown }).toMillis === 'function') {
    return (time as { toMillis(): number }).toMillis();
  }
  return null;
}

/** Which period of N hours an order's age is in: 0 before its first N hours are up. */
export function stalePeriod(ageStartMs: number, nowMs: number, hours: number): number {
  const age = nowMs - ageStartMs;
  return age <= 0 ? 0 : Math.floor(age / (hours * 60 * 60_000));
}

export type { StaleReminder };

export function readStaleReminder(value: unknown): StaleReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { age_start: ageStart, period } = value as Record<string, unknown>;
  return typeof ageStart === 'number' && typeof period === 'number' ? { ageStartMs: ageStart, period } : null;
}

export function reminderMap(reminder: StaleReminder): { age_start: number; period: number } {
  return { age_start: reminder.ageStartMs, period: reminder.period };
}

/** The reminder due about an active order now, or null: one per period of its age, none for
 * a period already reminded of. A restarted age (a new time) starts again at none. */
export function dueReminder(
  order: Record<string, unknown>,
  last: StaleReminder | null,
  setting: StaleSetting,
  nowMs: number,
): StaleReminder | null {
  if (!setting.enabled || order.status === 'completed') return null;
  const ageStartMs = ageStartOf(order);
  if (ageStartMs === null) return null;
  const period = stalePeriod(ageStartMs, nowMs, setting.hours);
  if (period < 1) return null;
  if (last && last.ageStartMs === ageStartMs && last.period >= period) return null;
  return { ageStartMs, period };
}
