// In the Functions emulator there is no Cloud Messaging to call: topic membership and sends
// are written to the emulator's log instead, saying that nothing left the machine. Deployed
// functions never take this path (the emulator alone sets FUNCTIONS_EMULATOR).
import * as logger from 'firebase-functions/logger';

import type { PushGateway } from './push_gateway';

export function runsOnEmulator(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.FUNCTIONS_EMULATOR === 'true';
}

export function emulatorGateway(): PushGateway {
  let sent = 0;
  return {
    async send(message) {
      sent += 1;
      logger.info(`No FCM on the emulators: not sent to topic ${'topic' in message ? message.topic : '?'}: ${JSON.stringify(message)}`);
      return `emulators/no-fcm/${sent}`;
    },
    async subscribeToTopic(_token, topic) {
      logger.info(`No FCM on the emulators: a device joins topic ${topic} in the records only.`);
    },
    async unsubscribeFromTopic(_token, topic) {
      logger.info(`No FCM on the emulators: a device leaves topic ${topic} in the records only.`);
    },
  };
}
