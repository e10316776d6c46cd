// The one boundary to Firebase Cloud Messaging: sending one message to many tokens, and
// managing a token's topics. Tests put a recording double in its place.
import type { Messaging, MulticastMessage } from 'firebase-admin/messaging';

/** FCM takes at most this many tokens in one multicast. */
export const MULTICAST_LIMIT = 500;

export interface TokenFailure {
  token: string;
  /** FCM's error code, e.g. "messaging/registration-token-not-registered". */
  code: string;
  message: string;
}

export interface MulticastResult {
  successCount: number;
  failures: TokenFailure[];
}

export interface PushGateway {
  /** Sends the message to each of its tokens (at most MULTICAST_LIMIT); a token FCM refuses
   * is reported, not thrown. */
  sendMulticast(message: MulticastMessage): Promise<MulticastResult>;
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
    async sendMulticast(message) {
      const response = await messaging.sendEachForMulticast(message);
      const failures: TokenFailure[] = [];
      response.responses.forEach((each, i) => {
        if (!each.success) {
          const error = each.error as (Error & { code?: string }) | undefined;
          failures.push({ token: message.tokens[i], code: error?.code ?? 'unknown', message: error?.message ?? 'unknown reason' });
        }
      });
      return { successCount: response.successCount, failures };
    },
    async subscribeToTopic(token, topic) {
      throwOnFailure(await messaging.subscribeToTopic(token, topic), `Subscribing to ${topic}`);
    },
    async unsubscribeFromTopic(token, topic) {
      throwOnFailure(await messaging.unsubscribeFromTopic(token, topic), `Unsubscribing from ${topic}`);
    },
  };
}
