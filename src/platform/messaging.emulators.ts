// Push messaging with the emulators, where there is no Cloud Messaging to reach: the device
// has no FCM token and no push message ever arrives. What does run is everything up to the
// send: the notification leave, a token of this device's own making (named so nobody takes it
// for FCM's) stored on the user's entry, and topic membership through the server's
// callables on the Functions emulator. The log says so at the start.
import { logger } from './logger';
import type { AuthorizationStatus, Messaging } from './messaging';
import type { ServerFunctions } from './server_functions';
import { stream } from './stream';

export const NO_FCM_NOTE =
  'Push with the emulators: Cloud Messaging has no emulator, so this browser gets no FCM token and no push message reaches it. ' +
  'Its stand-in token joins the topics through the Functions emulator, and the new-order message is built and recorded by the push function, not delivered.';

export interface EmulatorMessagingOptions {
  serverFunctions: ServerFunctions;
  requestPermission: () => Promise<AuthorizationStatus>;
  /** The stand-in token's random part; one per device (tab). */
  deviceId?: string;
}

function randomId(): string {
  return Array.from({ length: 16 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
}

export function createEmulatorMessaging({ serverFunctions, requestPermission, deviceId = randomId() }: EmulatorMessagingOptions): Messaging {
  const token = 'no-fcm-emulators-' + deviceId;
  let told = false;
  const tell = () => {
    if (!told) logger.log(NO_FCM_NOTE);
    told = true;
  };
  return {
    requestPermission: async () => {
      tell();
      return requestPermission();
    },
    getToken: async () => {
      tell();
      return token;
    },
    // Nothing arrives: there is no service to send it.
    foregroundMessages: stream(() => () => {}),
    async subscribeToTopic(topic) {
      await serverFunctions.subscribeToTopics(token, [topic]);
    },
    async unsubscribeFromTopic(topic) {
      await serverFunctions.unsubscribeFromTopics(token, [topic]);
    },
    setBackgroundMessageHandler() {},
  };
}
