// Topic membership for devices that cannot join topics themselves (browsers): an approved
// transporter's own token joins "order_updates", "KVR_general", the topic named by his
// transporter id and the lane topics of the cities he chose for alerts, and nothing else.
// A record per token says whose it is, so only the account that subscribed a token can take
// it out again.
import { createHash } from 'node:crypto';

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { isLaneTopic } from './lanes';
import { GENERAL_TOPIC, ORDER_UPDATES_TOPIC, PUSH_SUBSCRIPTIONS, TRANSPORTERS } from './names';
import type { PushGateway } from './push_gateway';

/** FCM's own limits on a topic name. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
/** Registration tokens as FCM issues them. */
const TOKEN = /^[A-Za-z0-9:_\-]{1,4096}$/;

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

/** The topics an approved transporter's device may join. An id that FCM cannot take as a
 * topic name gets no topic of its own. */
export function topicsFor(transporterId: string): string[] {
  const topics = [ORDER_UPDATES_TOPIC, GENERAL_TOPIC];
  if (TOPIC_NAME.test(transporterId) && !topics.includes(transporterId)) topics.push(transporterId);
  return topics;
}

function recordOf(db: Firestore, token: string) {
  // The token itself is not stored: only what it hashes to.
  return db.collection(PUSH_SUBSCRIPTIONS).doc(createHash('sha256').update(token).digest('hex'));
}

async function approvedTransporterId(db: Firestore, email: string): Promise<string> {
  const first = await db.collection(TRANSPORTERS).where('email', '==', email).limit(1).get();
  const entry = first.docs[0]?.data();
  if (!entry || entry.approved !== true) {
    throw new HttpsError('permission-denied', `${email} is not an approved transporter.`);
  }
  return typeof entry.id === 'string' ? entry.id : '';
}

export async function subscribeCaller(
  db: Firestore,
  gateway: PushGateway,
  email: string,
  token: string,
  requested?: string[],
): Promise<string[]> {
  const allowed = topicsFor(await approvedTransporterId(db, email));
  const topics = requested ?? allowed;
  // Lane topics carry what every approved transporter sees on the board anyway.
  const refused = topics.filter((topic) => !allowed.includes(topic) && !isLaneTopic(topic));
  if (refused.length > 0) throw new HttpsError('permission-denied', `Not a topic for you: ${refused.join(', ')}.`);

  const record = recordOf(db, token);
  const previous = (await record.get()).data();
  const sameOwner = previous?.email === email;
  // A device that changes hands leaves the last owner's topics that the new one may not have.
  if (previous && !sameOwner) {
    for (const topic of (previous.topics as string[]).filter((t) => !allowed.includes(t))) {
      await gateway.unsubscribeFromTopic(token, topic);
    }
  }
  const kept: string[] = sameOwner ? (previous.topics as string[]) : [];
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
