// Push messaging over our own topic hub. The hub needs no permission of its own; where the
// platform can show notifications only with the user's leave (browsers), the composition
// root passes the request that asks for it.
import type { TopicHub } from './topic_hub';
import type { AuthorizationStatus, Messaging, PermissionOptions } from '../platform/messaging';

export function createEmbeddedMessaging(
  hub: TopicHub,
  options: { requestPermission?: (options: PermissionOptions) => Promise<AuthorizationStatus> } = {},
): Messaging {
  const requestPermission = options.requestPermission ?? (async () => 'authorized' as const);
  return {
    requestPermission: (permission) => requestPermission(permission),
    getToken: async () => hub.token,
    foregroundMessages: hub.foregroundMessages,
    subscribeToTopic: async (topic) => hub.subscribe(topic),
    unsubscribeFromTopic: async (topic) => hub.unsubscribe(topic),
    setBackgroundMessageHandler: (handler) => hub.setBackgroundHandler(handler),
  };
}
