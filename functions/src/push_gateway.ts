// The one boundary to Firebase Cloud Messaging: sending a message to a topic or a condition
// of topics, and managing a token's topics. Tests put a recording double in its place.
import type { Message, Messaging } from 'firebase-admin/messaging';

export interface PushGateway {
  /** Sends the message; resolves with FCM's message id. */
  send(message: Message): Promise<string>;
  subscribeToTopic(token: string, topic: string): Promise<void>;
  unsubscribeFromTopic(token: string, topic: string): Promise<void>;
}

/** FCM reports a refused token inside a successful response; here it becomes a failure. */
function throwOnFailure(response: { failureCount: number; errors: { error: Error }[] }, what: string): void {
  if (response.failureCount > 0) {
    const cause = response.errors[0]?.error;
    const error = new Error(`${what} failed: ${cause?.message ?? 'unknown reason'}`) as Error & { code?: string };
    error.code = (cause as Error & { code?: string })?.code;
    throw error;
  }
}

export function fcmGateway(messaging: Messaging): PushGateway {
  return {
    send: (message) => messaging.send(message),
    async subscribeToTopic(token, topic) {
      throwOnFailure(await messaging.subscribeToTopic(token, topic), `Subscribing to ${topic}`);
    },
    async unsubscribeFromTopic(token, topic) {
      throwOnFailure(await messaging.unsubscribeFromTopic(token, topic), `Unsubscribing from ${topic}`);
    },
  };
}
