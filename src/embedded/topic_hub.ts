// Our push hub. Each tab is a device with its own token and its own topic subscriptions;
// a message sent to a topic goes out to every tab of the origin, and each device keeps it
// if it is subscribed. A device whose page is visible hands it to the foreground stream,
// a hidden one to its background handler, as the messaging platform does on phones. A
// message for any of several topics (the platform's condition "'a' in topics || 'b' in
// topics") reaches a device on one or more of them once.

import { autoId } from '../platform/documents';
import type { BackgroundMessageHandler, PushMessage, PushNotificationPart } from '../platform/messaging';
import { Stream, stream } from '../platform/stream';

export type HubMessage =
  | { type: 'topic'; topic: string; message: PushMessage }
  | { type: 'anyTopic'; topics: string[]; message: PushMessage };

/** Carries sent messages to the other tabs; posting does not deliver to the poster. */
export interface HubChannel {
  post(message: HubMessage): void;
  onMessage(handler: (message: HubMessage) => void): void;
  close(): void;
}

export interface TopicHubOptions {
  channel?: HubChannel;
  token?: string;
  /** Whether the app is in the foreground now (the page is visible). */
  isForeground?: () => boolean;
  /** Where a failing background handler's error goes; by default it is thrown outside the
   * hub, where the uncaught-error hooks see it. */
  onHandlerError?: (error: unknown) => void;
}

export interface OutgoingMessage {
  data: Record<string, string>;
  notification?: PushNotificationPart;
}

export interface TopicHub {
  readonly token: string;
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  topics(): string[];
  readonly foregroundMessages: Stream<PushMessage>;
  setBackgroundHandler(handler: BackgroundMessageHandler): void;
  /** Sends to every subscribed device, this one included, as "/topics/<topic>" with a fresh
   * message id; returns the message as sent. */
  sendToTopic(topic: string, message: OutgoingMessage): PushMessage;
  /** Sends once to every device subscribed to at least one of the topics. Such a message has
   * no "/topics/" sender: the device cannot tell which of its topics brought it. */
  sendToAnyTopic(topics: readonly string[], message: OutgoingMessage): PushMessage;
  close(): void;
}

// The topic names the messaging platform accepts.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export class TopicNameError extends Error {
  constructor(topic: string) {
    super(`Invalid topic name: "${topic}"`);
    this.name = 'TopicNameError';
  }
}

function checkTopic(topic: string): void {
  if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) throw new TopicNameError(topic);
}

export function newMessageId(now: number = Date.now()): string {
  return `0:${now}%${autoId()}`;
}

export function createTopicHub(options: TopicHubOptions = {}): TopicHub {
  // Without the platform's: one app in the process, in the foreground, with a token of this run.
  const channel = options.channel;
  const token = options.token ?? 'embedded-' + autoId() + autoId();
  const isForeground = options.isForeground ?? (() => true);
  const onHandlerError =
    options.onHandlerError ??
    ((error: unknown) =>
      setTimeout(() => {
        throw error;
      }, 0));
  const subscriptions = new Set<string>();
  const listeners = new Set<(message: PushMessage) => void>();
  let backgroundHandler: BackgroundMessageHandler | null = null;
  let closed = false;

  function receive(topics: readonly string[], message: PushMessage): void {
    if (closed || !topics.some((topic) => subscriptions.has(topic))) return;
    if (isForeground()) {
      for (const listener of [...listeners]) listener(message);
      return;
    }
    // With no handler a data message to a device in the background is dropped.
    const handler = backgroundHandler;
    if (!handler) return;
    Promise.resolve()
      .then(() => handler(message))
      .catch(onHandlerError);
  }

  channel?.onMessage((hubMessage) => {
    if (hubMessage.type === 'topic') receive([hubMessage.topic], hubMessage.message);
    else if (hubMessage.type === 'anyTopic' && Array.isArray(hubMessage.topics)) receive(hubMessage.topics, hubMessage.message);
  });

  function outgoingMessage(outgoing: OutgoingMessage, from?: string): PushMessage {
    return {
      ...(from !== undefined ? { from } : {}),
      messageId: newMessageId(),
      data: { ...outgoing.data },
      ...(outgoing.notification ? { notification: { ...outgoing.notification } } : {}),
    };
  }

  return {
    token,
    subscribe(topic) {
      checkTopic(topic);
      subscriptions.add(topic);
    },
    unsubscribe(topic) {
      checkTopic(topic);
      subscriptions.delete(topic);
    },
    topics: () => [...subscriptions].sort(),
    foregroundMessages: stream((onData) => {
      const listener = (message: PushMessage) => onData(message);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    setBackgroundHandler(handler) {
      backgroundHandler = handler;
    },
    sendToTopic(topic, outgoing) {
      checkTopic(topic);
      const message = outgoingMessage(outgoing, '/topics/' + topic);
      channel?.post({ type: 'topic', topic, message });
      // Delivered here a turn later too, as if it came back from a server.
      void Promise.resolve().then(() => receive([topic], message));
      return message;
    },
    sendToAnyTopic(topics, outgoing) {
      if (topics.length === 0) throw new TopicNameError('');
      topics.forEach(checkTopic);
      const list = [...topics];
      const message = outgoingMessage(outgoing);
      channel?.post({ type: 'anyTopic', topics: list, message });
      void Promise.resolve().then(() => receive(list, message));
      return message;
    },
    close() {
      closed = true;
      listeners.clear();
      channel?.close();
    },
  };
}
