// In the Functions emulator there is no Cloud Messaging to call: topic membership and sends
// are written to the emulator's log instead, saying that nothing left the machine. Deployed
// functions never take this path (the emulator alone sets FUNCTIONS_EMULATOR).
import * as logger from 'firebase-functions/logger';

import type { PushGateway } from './push_gateway';

export function runsOnEmulator(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.FUNCTIONS_EMULATOR === 'true';
}

export function emulatorGateway(): PushGateway {
  return {
    async sendMulticast(message) {
      logger.info(`No FCM on the emulators: not sent to ${message.tokens.length} tokens: ${JSON.stringify(message.data)}`);
      return { successCount: message.tokens.length, failures: [] };
    },
    async subscribeToTopic(_token, topic) {
      logger.info(`No FCM on the emulators: a device joins topic ${topic} in the records only.`);
    },
    async unsubscribeFromTopic(_token, topic) {
      logger.info(`No FCM on the emulators: a device leaves topic ${topic} in the records only.`);
    },
  };
}
