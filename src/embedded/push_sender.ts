// The backend's push sender: every new order goes to the topic "order_updates" as a data
// message. Every tab sees every order, so only the tab that wrote it sends: a store shows
// its own writes with pending writes before they commit, while orders from other tabs,
// demo data and operator imports arrive already committed. The send happens on that first
// pending sight, because a write whose committed form reads the same is not delivered again.
// Each tab's own rules (src/common/push, the same the push function and the push worker
// follow) then skip the poster's own order, orders off its alert lanes and repeats.

import type { DocumentMap, DocumentStore } from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import { newOrderData, ORDER_UPDATES_TOPIC } from '../common/push/new_order';
import type { OutgoingMessage, TopicHub } from './topic_hub';

export { ORDER_UPDATES_TOPIC };

export type TopicSender = Pick<TopicHub, 'sendToTopic'>;

/** The data message about a new order, with only the text values a data map can carry. */
export function orderMessage(doc: DocumentMap): OutgoingMessage {
  return { data: newOrderData(doc) };
}

/** Watches the orders until the returned function is called. */
export function startPushSender(documents: DocumentStore, sender: TopicSender): () => void {
  // Ids seen so far; a document first seen committed was already there or came from elsewhere.
  const known = new Set<string>();

  return documents.collection('orders').onSnapshot(
    (snapshot) => {
      // Only what changed: a new order among thousands is looked at alone.
      for (const { type, doc } of snapshot.docChanges()) {
        if (type === 'removed') continue;
        if (!known.has(doc.id) && doc.metadata.hasPendingWrites) {
          sender.sendToTopic(ORDER_UPDATES_TOPIC, orderMessage(doc.data()));
        }
        known.add(doc.id);
      }
    },
    (error) => logger.log('Push sender stopped: ' + errorText(error)),
  );
}
