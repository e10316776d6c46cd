// The standing the rules check, one document per e-mail in transporter_access: the
// transporter id, approval, name, phone and vehicle labels of the first transporters entry
// with that e-mail, in the store's default order, which is the entry the app itself finds
// (the rules hold his orders to that name, phone and those vehicles). Rules cannot query by
// e-mail, so this copy is kept in step on every write of an entry.
import type { DocumentData, DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';

import { TRANSPORTER_ACCESS, TRANSPORTERS } from './names';

export interface Access {
  transporterId: string;
  approved: boolean;
  /** The transporters document it was read from. */
  entryId: string;
  /** The entry's name and phone, which his orders must carry. */
  name: string;
  phone: string;
  /** The labels the return-order form offers: each vehicle's text form, as the app reads it. */
  vehicles: string[];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The app shows a number or a boolean as its text; other kinds cannot be a label here. */
export function vehicleLabels(value: unknown): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.values(value as Record<string, unknown>)
    .filter((label): label is string | number | boolean => ['string', 'number', 'boolean'].includes(typeof label))
    .map((label) => String(label));
}

/** The standing an entry gives the e-mail it carries. */
export function accessOf(entryId: string, data: Record<string, unknown>): Access {
  return {
    transporterId: textOf(data.id),
    approved: data.approved === true,
    entryId,
    name: textOf(data.name),
    phone: textOf(data.phone),
    vehicles: vehicleLabels(data.vehicles),
  };
}

/** Whether a text can name a document: the access copy of an e-mail that cannot is never kept. */
export function isDocumentId(text: string): boolean {
  return text !== '' && !text.includes('/') && text !== '.' && text !== '..' && !/^__.*__$/.test(text) && Buffer.byteLength(text) <= 1500;
}

/** Reads the e-mail's first entry and writes (or removes) its access copy in one transaction,
 * so two writes racing each other cannot leave a stale copy. Returns what it stored. */
export async function refreshAccess(db: Firestore, email: string): Promise<Access | null> {
  if (!isDocumentId(email)) return null;
  const copy = db.collection(TRANSPORTER_ACCESS).doc(email);
  return db.runTransaction(async (tx) => {
    const first = await tx.get(db.collection(TRANSPORTERS).where('email', '==', email).limit(1));
    if (first.empty) {
      tx.delete(copy);
      return null;
    }
    const entry = first.docs[0];
    const access = accessOf(entry.id, entry.data());
    tx.set(copy, access);
    return access;
  });
}

/** Document ids in the store's default order (by their UTF-8 bytes). */
function byId(a: { id: string }, b: { id: string }): number {
  return Buffer.compare(Buffer.from(a.id), Buffer.from(b.id));
}

/** Writes one entry and, in the same transaction, the access copies of the e-mails it had
 * and has, so the rules never read a standing behind the entry the app follows (the app
 * opens the board the moment its entry says approved). `fields` are the top-level fields
 * the write gives the entry (all of them when it replaces it); `write` makes the write. */
export async function writeEntryWithAccess(
  db: Firestore,
  ref: DocumentReference,
  fields: DocumentData,
  replaces: boolean,
  write: (tx: Transaction) => void,
): Promise<void> {
  await db.runTransaction(async (tx) => {
    const before = (await tx.get(ref)).data();
    const after: DocumentData = replaces ? fields : { ...before, ...fields };
    const emails = emailsOf(before, after).filter(isDocumentId);
    // Two are enough: with this entry taken out, the other is the first of the rest.
    const firsts = await Promise.all(emails.map((email) => tx.get(db.collection(TRANSPORTERS).where('email', '==', email).limit(2))));
    write(tx);
    emails.forEach((email, i) => {
      const entries = firsts[i].docs.filter((doc) => doc.id !== ref.id).map((doc) => ({ id: doc.id, data: doc.data() }));
      if (after.email === email) entries.push({ id: ref.id, data: after });
      const copy = db.collection(TRANSPORTER_ACCESS).doc(email);
      const first = entries.sort(byId)[0];
      if (first) tx.set(copy, accessOf(first.id, first.data));
      else tx.delete(copy);
    });
  });
}

/** The e-mails a change of one entry concerns: the one it had and the one it has. */
export function emailsOf(...entries: (Record<string, unknown> | undefined)[]): string[] {
  const emails = entries.map((entry) => entry?.email).filter((email): email is string => typeof email === 'string' && email !== '');
  return [...new Set(emails)];
}
