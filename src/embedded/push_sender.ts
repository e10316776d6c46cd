// The backend's push sender: every new order goes to the topic "order_updates" as a data
// message. Every tab sees every order, so only the tab that wrote it sends: a store shows
// its own writes with pending writes before they commit, while orders from other tabs,
// demo data and operator imports arrive already committed. The send happens on that first
// pending sight, because a write whose committed form reads the same is not delivered again.
// The same message also goes once to the devices on the order's lane topics (its origin
// city's and its destination city's), marked as sent to the lanes.

import type { DocumentMap, DocumentStore } from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import { LANE_MESSAGE_KEY, LANE_MESSAGE_VALUE, orderLaneTopics } from '../lanes/lane_topics';
import type { OutgoingMessage, TopicHub } from './topic_hub';

export const ORDER_UPDATES_TOPIC = 'order_updates';

export type TopicSender = Pick<TopicHub, 'sendToTopic' | 'sendToAnyTopic'>;

/** The data message about a new order, with only the text values a data map can carry. */
export function orderMessage(doc: DocumentMap): OutgoingMessage {
  const data: Record<string, string> = {};
  const put = (key: string, value: unknown) => {
    if (typeof value === 'string') data[key] = value;
  };
  put('added_by', doc.added_by);
  put('transporter_id', doc.transporter_id);
  put('type', doc.type);
  put('order_id', doc.order_id);
  put('fromEnglish', englishName(doc.from));
  put('toEnglish', englishName(doc.to));
  return { data };
}

function englishName(city: unknown): unknown {
  return typeof city === 'object' && city !== null ? (city as Record<string, unknown>).english : undefined;
}

/** The copy for the lane topics, or none for an order without both English city names. */
export function laneMessage(message: OutgoingMessage): { topics: string[]; message: OutgoingMessage } | null {
  const { fromEnglish, toEnglish } = message.data;
  if (fromEnglish === undefined || toEnglish === undefined) return null;
  const topics = orderLaneTopics(fromEnglish, toEnglish);
  if (topics.length === 0) return null;
  return { topics, message: { data: { ...message.data, [LANE_MESSAGE_KEY]: LANE_MESSAGE_VALUE } } };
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
          const message = orderMessage(doc.data());
          sender.sendToTopic(ORDER_UPDATES_TOPIC, message);
          const lanes = laneMessage(message);
          if (lanes) sender.sendToAnyTopic(lanes.topics, lanes.message);
        }
        known.add(doc.id);
      }
    },
    (error) => logger.log('Push sender stopped: ' + errorText(error)),
  );
}
