// Topic membership for devices that cannot join topics themselves (browsers). Topics carry
// the operators' broadcasts only, no order data: an approved transporter's own device token
// (the one on his entry) joins "order_updates", "KVR_general" and the topic named by his
// transporter id, and nothing else. A record per token says whose it is, so only the
// account that subscribed a token can take it out again, and no account takes over a token
// another's entry still holds.
import { createHash } from 'node:crypto';

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { transporterTopics } from '../../src/common/push/new_order';
import { PUSH_SUBSCRIPTIONS, TRANSPORTERS } from './names';
import type { PushGateway } from './push_gateway';
import { TOKEN } from './push_index';

export function checkToken(token: unknown): string {
  if (typeof token !== 'string' || !TOKEN.test(token)) {
    throw new HttpsError('invalid-argument', 'Send the device token as "token".');
  }
  return token;
}

/** A list of topic names, or undefined for all the caller may have. */
export function checkTopics(topics: unknown): string[] | undefined {
  if (topics === undefined || topics === null) return undefined;
  if (!Array.isArray(topics) || topics.length > 10 || !topics.every((t) => typeof t === 'string')) {
    throw new HttpsError('invalid-argument', 'Send "topics" as a list of topic names.');
  }
  return [...new Set(topics as string[])];
}

/** The topics an approved transporter's device may join. */
export const topicsFor = transporterTopics;

function recordOf(db: Firestore, token: string) {
  // The token itself is not stored: only what it hashes to.
  return db.collection(PUSH_SUBSCRIPTIONS).doc(createHash('sha256').update(token).digest('hex'));
}

async function firstEntry(db: Firestore, email: string): Promise<Record<string, unknown> | undefined> {
  return (await firstEntryDoc(db, email))?.data();
}

async function firstEntryDoc(db: Firestore, email: string) {
  const first = await db.collection(TRANSPORTERS).where('email', '==', email).limit(1).get();
  return first.docs[0];
}

/** Whether the e-mail's entry still holds the token: the device is still that account's. */
async function holdsToken(db: Firestore, email: unknown, token: string): Promise<boolean> {
  if (typeof email !== 'string') return false;
  return (await firstEntry(db, email))?.fcm_token === token;
}

export async function subscribeCaller(
  db: Firestore,
  gateway: PushGateway,
  email: string,
  token: string,
  requested?: string[],
): Promise<string[]> {
  const doc = await firstEntryDoc(db, email);
  const entry = doc?.data();
  if (!doc || !entry || entry.approved !== true) {
    throw new HttpsError('permission-denied', `${email} is not an approved transporter.`);
  }
  // An entry without a token (just approved) takes this one; it then holds only that one.
  if (entry.fcm_token === null || entry.fcm_token === undefined) {
    const adopted = await db.runTransaction(async (tx) => {
      const fresh = (await tx.get(doc.ref)).data();
      if (fresh?.fcm_token !== null && fresh?.fcm_token !== undefined) return fresh.fcm_token;
      tx.update(doc.ref, { fcm_token: token });
      return token;
    });
    entry.fcm_token = adopted;
  }
  // Only the device the entry names: no made-up tokens, one record per account's device.
  if (entry.fcm_token !== token) {
    throw new HttpsError('permission-denied', 'Store this device token on your entry first.');
  }
  const allowed = topicsFor(typeof entry.id === 'string' ? entry.id : '');
  const topics = requested ?? allowed;
  const refused = topics.filter((topic) => !allowed.includes(topic));
  if (refused.length > 0) throw new HttpsError('permission-denied', `Not a topic for you: ${refused.join(', ')}.`);

  const record = recordOf(db, token);
  const previous = (await record.get()).data();
  const sameOwner = previous?.email === email;
  if (previous && !sameOwner) {
    if (await holdsToken(db, previous.email, token)) {
      throw new HttpsError('permission-denied', 'This device token belongs to another account.');
    }
    // The device changed hands: it leaves the last owner's topics the new one may not have.
    for (const topic of (previous.topics as string[]).filter((t) => !allowed.includes(t))) {
      await gateway.unsubscribeFromTopic(token, topic);
    }
  }
  // Only topics he may have now: the record never grows past them.
  const kept = sameOwner ? (previous.topics as string[]).filter((t) => allowed.includes(t)) : [];
  // Recorded first: a topic joined but not recorded could never be left through here.
  await record.set({ email, topics: [...new Set([...kept, ...topics])], updatedAt: FieldValue.serverTimestamp() });
  for (const topic of topics) await gateway.subscribeToTopic(token, topic);
  return topics;
}

export async function unsubscribeCaller(
  db: Firestore,
  gateway: PushGateway,
  email: string,
  token: string,
  requested?: string[],
): Promise<string[]> {
  const record = recordOf(db, token);
  const previous = (await record.get()).data();
  if (!previous) return [];
  if (previous.email !== email) throw new HttpsError('permission-denied', 'This device token was subscribed by another account.');
  const recorded = previous.topics as string[];
  const leaving = requested ? recorded.filter((topic) => requested.includes(topic)) : recorded;
  for (const topic of leaving) await gateway.unsubscribeFromTopic(token, topic);
  const left = recorded.filter((topic) => !leaving.includes(topic));
  if (left.length === 0) await record.delete();
  else await record.update({ topics: left, updatedAt: FieldValue.serverTimestamp() });
  return leaving;
}
