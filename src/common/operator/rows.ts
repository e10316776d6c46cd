// The operators' lists as rows: what the console's tables, the operators' tool's list and the
// checks read from the stored entries.
import { Transporter } from '../../models/transporter';
import { DocumentMap, QuerySnapshot, Timestamp } from '../../platform/documents';

export interface TransporterRow {
  docId: string;
  /** None when the entry cannot be read; `problem` says why. */
  transporter: Transporter | null;
  problem: string | null;
  /** Whether the entry holds an e-mail; prepared entries do not. */
  hasEmail: boolean;
}

/** How an account linked a prepared entry by its phone (the server's link_accounts). */
export interface LinkRow {
  email: string;
  entryId: string;
  /** The Google name of the account. */
  displayName: string;
  at: Date | null;
}

export interface PendingRow {
  docId: string;
  /** The name of his Google account. */
  name: string;
  email: string;
  phone: string;
  /** Vehicles, should the entry carry any, to prefill a new transporter entry. */
  vehicles: Record<string, string>;
  /** None while the server time is not yet known. */
  created: Date | null;
}

export interface CityRow {
  docId: string;
  english: string;
  urdu: string;
}

export interface LogRow {
  docId: string;
  /** None while the server time is not yet known. */
  at: Date | null;
  /** The operator's e-mail, or which tool acted. */
  by: string;
  action: string;
  /** What it said when done. */
  summary: string;
}

export function transporterRows(snapshot: QuerySnapshot): TransporterRow[] {
  const rows = snapshot.docs.map((doc): TransporterRow => {
    const data = doc.data();
    const hasEmail = typeof data.email === 'string' && data.email !== '';
    try {
      return { docId: doc.id, transporter: Transporter.fromMap(data), problem: null, hasEmail };
    } catch (error) {
      return { docId: doc.id, transporter: null, problem: error instanceof Error ? error.message : String(error), hasEmail };
    }
  });
  // Operators look entries up by their network id.
  return rows.sort((a, b) => compareText(a.transporter?.id ?? '', b.transporter?.id ?? '') || compareText(a.docId, b.docId));
}

export function pendingRows(snapshot: QuerySnapshot): PendingRow[] {
  const rows = snapshot.docs.map((doc): PendingRow => {
    const data = doc.data();
    return {
      docId: doc.id,
      name: textOf(data.name),
      email: textOf(data.email) || doc.id,
      phone: textOf(data.phone),
      vehicles: Transporter.fromMap({ vehicles: data.vehicles }).vehicles,
      created: timeOf(data.createdAt),
    };
  });
  // The longest waiting first; a write not yet committed last.
  return rows.sort((a, b) => (a.created?.getTime() ?? Infinity) - (b.created?.getTime() ?? Infinity) || compareText(a.docId, b.docId));
}

/** Cities in the store's order, which keeps the freight hubs first. */
export function cityRows(snapshot: QuerySnapshot): CityRow[] {
  return snapshot.docs.map((doc) => ({ docId: doc.id, english: textOf(doc.data().english), urdu: textOf(doc.data().urdu) }));
}

/** The links that were made by phone, each with the entry it linked. */
export function linkRows(snapshot: QuerySnapshot): LinkRow[] {
  return snapshot.docs
    .map((doc) => {
      const data = doc.data();
      return { email: doc.id, entryId: textOf(data.linkedEntryId), displayName: textOf(data.displayName), at: timeOf(data.linkedAt) };
    })
    .filter((row) => row.entryId !== '');
}

/** The log in the store's order, which is the newest first (see logEntryId). */
export function logRows(snapshot: QuerySnapshot): LogRow[] {
  return snapshot.docs.map((doc) => {
    const data = doc.data();
    return { docId: doc.id, at: timeOf(data.at), by: textOf(data.by), action: textOf(data.action), summary: textOf(data.summary) };
  });
}

/** How a row names a transporter in its buttons: by e-mail, else by network id. */
export function transporterHandle(row: TransporterRow): string {
  const t = row.transporter;
  if (t && row.hasEmail && t.email) return t.email;
  if (t && t.id) return t.id;
  return row.docId;
}

/** Whether a row is found by a search over name, network id and phone. */
export function rowMatches(row: TransporterRow, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return true;
  const t = row.transporter;
  const digits = wanted.replace(/[\s-]/g, '');
  return (
    row.docId.toLowerCase().includes(wanted) ||
    (t !== null &&
      (t.name.toLowerCase().includes(wanted) || t.id.toLowerCase().includes(wanted) || (digits !== '' && t.phone.includes(digits))))
  );
}

/** The next free id of the form KVR-NNN, to offer for a new entry. */
export function suggestTransporterId(ids: string[]): string {
  let highest = 0;
  for (const id of ids) {
    const match = /^KVR-(\d+)$/i.exec(id);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return 'KVR-' + String(highest + 1).padStart(3, '0');
}

/** Local time as 2024-01-15 14:30. */
export function formatTime(date: Date | null): string {
  if (!date) return 'not yet committed';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function textOf(value: DocumentMap[string] | undefined): string {
  return typeof value === 'string' ? value : '';
}

export function timeOf(value: DocumentMap[string] | undefined): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'number') return new Date(value);
  return null;
}

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
