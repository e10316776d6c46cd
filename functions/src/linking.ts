// Linking an entry the operators prepared (unapproved, no e-mail) to the account of the
// person who types its phone number. Done here rather than by the app, so that no client
// ever needs to read the unapproved entries.
//
// A phone number is no secret (every card shows its poster's), so linking is held tight:
// an account links one prepared entry, ever, and none once it has an entry; an entry is
// linked only when it is the one entry carrying that phone; and the attempts are counted
// per account and per phone, so nobody can try phones by the hundred.
import { Timestamp, type DocumentSnapshot, type Firestore, type Transaction } from 'firebase-admin/firestore';

import { refreshAccess } from './access';
import { LINK_ACCOUNTS, LINK_PHONES, TRANSPORTERS } from './names';

export interface LinkResult {
  linked: boolean;
  /** The document linked, or null. */
  entryId: string | null;
}

export const PHONE_PATTERN = /^[0-9]{11}$/;

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many link attempts a window allows. An owner links once, maybe after a dropped
 * connection or two; five a day for an account leaves him room and turns 300 guesses into
 * two months. Ten a day for a phone: its owner's few tries fit even while others try his
 * number, and burning it costs an attacker ten verified accounts for one day's delay. */
export const LINK_LIMITS = {
  account: { attempts: 5, windowMs: DAY_MS },
  phone: { attempts: 10, windowMs: DAY_MS },
} as const;

interface Limit {
  attempts: number;
  windowMs: number;
}

/** The count a fixed window keeps: from its first attempt, for windowMs. */
interface Counter {
  attempts: number;
  windowStart: number;
}

/** The counter after one more attempt, or null when the window has none left. */
export function countAttempt(stored: Partial<Counter> | undefined, limit: Limit, now: number): Counter | null {
  const attempts = typeof stored?.attempts === 'number' ? stored.attempts : 0;
  const windowStart = typeof stored?.windowStart === 'number' ? stored.windowStart : 0;
  if (now - windowStart >= limit.windowMs || now < windowStart) return { attempts: 1, windowStart: now };
  if (attempts >= limit.attempts) return null;
  return { attempts: attempts + 1, windowStart };
}

/** Refused before anything was looked at: the account or the phone has no attempt left. */
export class LinkAttemptsExhausted extends Error {
  constructor(readonly by: 'account' | 'phone') {
    super(by === 'account' ? 'This account has made too many attempts to link an entry; try again tomorrow.' : 'This phone number has been tried too often; try again tomorrow.');
  }
}

export interface Linker {
  email: string;
  /** The Google display name in his token, kept for the operators' approval. */
  displayName: string;
}

type Outcome = { kind: 'limited'; by: 'account' | 'phone' } | { kind: 'refused'; reason: string } | { kind: 'linked'; entryId: string };

/** A key "email" that is present, even with no value, means the entry is not waiting for one. */
export function isPrepared(data: Record<string, unknown>): boolean {
  return data.approved === false && !('email' in data);
}

function whyNot(account: DocumentSnapshot, ownEntries: number, samePhone: DocumentSnapshot[]): string | null {
  if (typeof account.get('linkedEntryId') === 'string') return `it linked ${account.get('linkedEntryId')} before`;
  if (ownEntries > 0) return 'it has an entry already';
  if (samePhone.length === 0) return 'no entry has the phone';
  if (samePhone.length > 1) return `${samePhone.length} entries have the phone`;
  if (!isPrepared(samePhone[0].data() ?? {})) return 'the entry with the phone is not waiting for an owner';
  return null;
}

async function attempt(db: Firestore, tx: Transaction, linker: Linker, phone: string, now: number): Promise<Outcome> {
  const accountRef = db.collection(LINK_ACCOUNTS).doc(linker.email);
  const phoneRef = db.collection(LINK_PHONES).doc(phone);
  const [account, phoneCount, own, samePhone] = await Promise.all([
    tx.get(accountRef),
    tx.get(phoneRef),
    tx.get(db.collection(TRANSPORTERS).where('email', '==', linker.email).limit(1)),
    // A phone is on one entry; a few are read only to see that it is on more.
    tx.get(db.collection(TRANSPORTERS).where('phone', '==', phone).limit(3)),
  ]);
  const byAccount = countAttempt(account.data(), LINK_LIMITS.account, now);
  if (!byAccount) return { kind: 'limited', by: 'account' };
  const byPhone = countAttempt(phoneCount.data(), LINK_LIMITS.phone, now);
  if (!byPhone) return { kind: 'limited', by: 'phone' };
  tx.set(phoneRef, byPhone);
  const reason = whyNot(account, own.size, samePhone.docs);
  if (reason) {
    tx.set(accountRef, byAccount, { merge: true });
    return { kind: 'refused', reason };
  }
  const entry = samePhone.docs[0];
  tx.update(entry.ref, { email: linker.email });
  tx.set(accountRef, { ...byAccount, linkedEntryId: entry.id, linkedAt: Timestamp.fromMillis(now), displayName: linker.displayName }, { merge: true });
  return { kind: 'linked', entryId: entry.id };
}

/** Links the prepared entry with exactly this phone to the caller, in one transaction with
 * the counts, so two people typing the same number cannot both get it. Throws
 * LinkAttemptsExhausted when a count has run out; says why nothing was linked otherwise. */
export async function linkPreparedEntry(
  db: Firestore,
  linker: Linker,
  phone: string,
  now: () => number = Date.now,
): Promise<LinkResult & { reason?: string }> {
  const outcome = await db.runTransaction((tx) => attempt(db, tx, linker, phone, now()));
  if (outcome.kind === 'limited') throw new LinkAttemptsExhausted(outcome.by);
  if (outcome.kind === 'refused') return { linked: false, entryId: null, reason: outcome.reason };
  await refreshAccess(db, linker.email);
  return { linked: true, entryId: outcome.entryId };
}

/** Whether any prepared entry still waits for its owner; it tells nothing about whose. It
 * counts in the index instead of reading the entries: the unapproved ones less those with
 * an e-mail key (a value, or none). */
export async function hasPreparedEntry(db: Firestore): Promise<boolean> {
  const unapproved = db.collection(TRANSPORTERS).where('approved', '==', false);
  const [all, withEmail, withNoEmail] = await Promise.all([
    unapproved.count().get(),
    unapproved.where('email', '!=', null).count().get(),
    unapproved.where('email', '==', null).count().get(),
  ]);
  return all.data().count - withEmail.data().count - withNoEmail.data().count > 0;
}
