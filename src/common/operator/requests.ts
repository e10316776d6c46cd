// One operator action as data: what the console sends the server's operator function, and
// what the embedded console runs on its own store. Each done action leaves one line in the
// operator log: who did what to whom, and when.
import { autoId, serverTimestamp } from '../../platform/documents';
import { CITIES, OPERATOR_LOG, PENDING_USERS } from '../names';
import {
  addCity,
  createTransporterFromPending,
  deletePendingUser,
  deleteTransporter,
  editTransporter,
  entryLabel,
  existingEntry,
  pendingEmail,
  prepareTransporter,
  removeCity,
  setApproved,
  type Clock,
  type OperatorStore,
  type TransporterDraft,
} from './actions';
import { OperatorInputError } from './checks';
import { textOf } from './rows';
import { isStaleHours, saveStaleSetting, STALE_HOURS_MAX, STALE_HOURS_MIN } from '../stale_orders';

export type OperatorRequest =
  | { action: 'approve' | 'unapprove' | 'deleteTransporter'; docId: string }
  | { action: 'prepare'; draft: TransporterDraft }
  | { action: 'createFromPending'; pendingDocId: string; draft: TransporterDraft }
  | { action: 'edit'; docId: string; phone?: string; vehicles?: string }
  | { action: 'deletePending'; docId: string }
  | { action: 'addCity'; english: string; urdu: string }
  | { action: 'removeCity'; docId: string }
  /** The reminders about stale orders, on after `hours` or off. */
  | { action: 'staleOrders'; enabled: boolean; hours: number };

export type OperatorAction = OperatorRequest['action'];

export interface OperatorOutcome {
  /** What the console says when it is done; also the log's line. */
  summary: string;
  /** The document made, for the actions that make one. */
  docId?: string;
  /** The e-mails whose standing the action changed, for the server to bring in step. */
  emails: string[];
  /** The e-mail whose pending entry went, as he is now an approved transporter. */
  removedPending?: string;
}

const DRAFT_KEYS: (keyof TransporterDraft)[] = ['id', 'name', 'phone', 'vehicles', 'city'];

/** The request in a call's data, or a refusal: the server trusts no shape it is sent. */
export function readOperatorRequest(data: unknown): OperatorRequest {
  const map = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const text = (key: string) => {
    const value = map[key];
    if (typeof value !== 'string') throw new OperatorInputError([`The request has no ${key}.`]);
    return value;
  };
  const optional = (key: string) => (map[key] === undefined ? undefined : text(key));
  const draft = (): TransporterDraft => {
    const given = typeof map.draft === 'object' && map.draft !== null ? (map.draft as Record<string, unknown>) : {};
    const entries = DRAFT_KEYS.map((key) => [key, typeof given[key] === 'string' ? given[key] : ''] as const);
    return Object.fromEntries(entries) as unknown as TransporterDraft;
  };
  switch (map.action) {
    case 'approve':
    case 'unapprove':
    case 'deleteTransporter':
    case 'deletePending':
    case 'removeCity':
      return { action: map.action, docId: text('docId') };
    case 'prepare':
      return { action: 'prepare', draft: draft() };
    case 'createFromPending':
      return { action: 'createFromPending', pendingDocId: text('pendingDocId'), draft: draft() };
    case 'edit':
      return { action: 'edit', docId: text('docId'), phone: optional('phone'), vehicles: optional('vehicles') };
    case 'addCity':
      return { action: 'addCity', english: text('english'), urdu: text('urdu') };
    case 'staleOrders':
      if (typeof map.enabled !== 'boolean' || typeof map.hours !== 'number') throw new OperatorInputError(['The request has no enabled or hours.']);
      return { action: 'staleOrders', enabled: map.enabled, hours: map.hours };
    default:
      throw new OperatorInputError([`There is no operator action "${String(map.action)}".`]);
  }
}

/** Runs one action for `by` (an operator's e-mail, or the tool that acts) and logs it. */
export async function performOperatorAction(store: OperatorStore, request: OperatorRequest, by: string, clock: Clock = {}): Promise<OperatorOutcome> {
  const outcome = await perform(store, request, clock);
  await store
    .collection(OPERATOR_LOG)
    .doc(logEntryId((clock.now ?? Date.now)()))
    .set({ at: serverTimestamp(), by, action: request.action, summary: outcome.summary });
  return outcome;
}

/** Ids that sort the newest first, so the store's default order (by id) and a limit give the
 * latest entries. Good until the year 2286. */
export function logEntryId(nowMs: number): string {
  return String(10 ** 13 - Math.trunc(nowMs)).padStart(13, '0') + '-' + autoId().slice(0, 8);
}

async function perform(store: OperatorStore, request: OperatorRequest, clock: Clock): Promise<OperatorOutcome> {
  switch (request.action) {
    case 'approve':
    case 'unapprove': {
      const data = await existingEntry(store, request.docId);
      const approve = request.action === 'approve';
      await setApproved(store, request.docId, approve);
      const who = entryLabel(data, request.docId);
      if (!approve) return { summary: `${who} is no longer approved.`, emails: emailOf(data) };
      const removedPending = await removePending(store, emailOf(data)[0] ?? '');
      return { summary: `${who} is approved.`, emails: emailOf(data), ...(removedPending && { removedPending }) };
    }
    case 'deleteTransporter': {
      const data = await existingEntry(store, request.docId);
      await deleteTransporter(store, request.docId);
      return { summary: `Deleted the transporter entry ${entryLabel(data, request.docId)}.`, emails: emailOf(data) };
    }
    case 'prepare': {
      const docId = await prepareTransporter(store, request.draft, clock);
      return { summary: `Prepared the entry ${request.draft.id.trim()} (${request.draft.name.trim()}) without e-mail.`, docId, emails: [] };
    }
    case 'createFromPending': {
      const email = await pendingEmail(store, request.pendingDocId);
      const docId = await createTransporterFromPending(store, request.pendingDocId, request.draft, clock);
      const removedPending = await removePending(store, request.pendingDocId);
      const summary = `Created the approved transporter ${request.draft.id.trim()} (${request.draft.name.trim()}) for ${email}.`;
      return { summary, docId, emails: [email], ...(removedPending && { removedPending }) };
    }
    case 'edit': {
      const data = await existingEntry(store, request.docId);
      await editTransporter(store, request.docId, request);
      const what = [request.phone !== undefined && 'phone', request.vehicles !== undefined && 'vehicles'].filter(Boolean).join(' and ');
      return { summary: `Saved the ${what || 'entry'} of ${entryLabel(data, request.docId)}.`, emails: emailOf(data) };
    }
    case 'deletePending': {
      const email = await pendingEmail(store, request.docId);
      await deletePendingUser(store, request.docId);
      return { summary: `Deleted the pending entry of ${email}.`, emails: [] };
    }
    case 'addCity': {
      const docId = await addCity(store, request);
      return { summary: `Added the city ${request.english.trim()} (${request.urdu.trim()}).`, docId, emails: [] };
    }
    case 'removeCity': {
      const city = request.docId.trim() === '' ? null : await store.collection(CITIES).doc(request.docId).get();
      if (!city?.exists) throw new OperatorInputError([`There is no city ${request.docId}.`]);
      await removeCity(store, request.docId);
      return { summary: `Removed the city ${textOf(city.data()?.english) || request.docId}.`, emails: [] };
    }
    case 'staleOrders': {
      if (!isStaleHours(request.hours)) throw new OperatorInputError([`The hours must be a whole number from ${STALE_HOURS_MIN} to ${STALE_HOURS_MAX}.`]);
      await saveStaleSetting(store, { enabled: request.enabled, hours: request.hours });
      const summary = request.enabled
        ? `Stale-order reminders on: the poster is asked about an order still active after ${request.hours} hours.`
        : 'Stale-order reminders off.';
      return { summary, emails: [] };
    }
  }
}

/** A pending user who has become a transporter waits no more: his pending entry goes. */
async function removePending(store: OperatorStore, email: string): Promise<string | undefined> {
  if (email === '' || !(await store.collection(PENDING_USERS).doc(email).get()).exists) return undefined;
  await deletePendingUser(store, email);
  return email;
}

function emailOf(data: Record<string, unknown>): string[] {
  return typeof data.email === 'string' && data.email !== '' ? [data.email] : [];
}
