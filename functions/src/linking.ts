// Linking an entry the operators prepared (unapproved, no e-mail) to the account of the
// person who types its phone number. Done here rather than by the app, so that no client
// ever needs to read the unapproved entries.
import type { Firestore } from 'firebase-admin/firestore';

import { refreshAccess } from './access';
import { TRANSPORTERS } from './names';

export interface LinkResult {
  linked: boolean;
  /** The document linked, or null. */
  entryId: string | null;
}

export const PHONE_PATTERN = /^[0-9]{11}$/;

function unapproved(db: Firestore) {
  return db.collection(TRANSPORTERS).where('approved', '==', false);
}

/** A key "email" that is present, even with no value, means the entry is not waiting for one. */
function isPrepared(data: Record<string, unknown>): boolean {
  return !('email' in data);
}

/** Links the first prepared entry, in the store's default order, whose phone is exactly the
 * given one. In a transaction, so two people typing the same number cannot both get it. */
export async function linkPreparedEntry(db: Firestore, email: string, phone: string): Promise<LinkResult> {
  const result = await db.runTransaction(async (tx): Promise<LinkResult> => {
    const entries = await tx.get(unapproved(db));
    const prepared = entries.docs.find((doc) => isPrepared(doc.data()) && doc.data().phone === phone);
    if (!prepared) return { linked: false, entryId: null };
    tx.update(prepared.ref, { email });
    return { linked: true, entryId: prepared.id };
  });
  if (result.linked) await refreshAccess(db, email);
  return result;
}

/** Whether any prepared entry still waits for its owner; it tells nothing about whose. */
export async function hasPreparedEntry(db: Firestore): Promise<boolean> {
  const entries = await unapproved(db).get();
  return entries.docs.some((doc) => isPrepared(doc.data()));
}
