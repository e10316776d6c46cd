// Push messages that arrive while the app is not in the foreground. On Android a message for a
// killed app starts a JavaScript runtime of its own: index.ts is loaded, no root is mounted
// and start-up does not run, so the handler takes the runtime's backend here; when the user
// then opens the app, the root starts on that same backend and notification service. Inside
// the app's own runtime (the embedded hub, a phone in the background) the backend is in the
// app's cells already.
import { config } from '../config';
import { errorText, logger } from '../platform/logger';
import type { PushMessage } from '../platform/messaging';
import type { PlatformAdapters } from '../platform/platform_adapters';
import { read } from '../providers/cells';
import { firebaseMessagingBackgroundHandler } from '../services/notification_service';
import { platformAdapters } from './backend';
import { backendProvider, provideBackend } from './backend_cell';
import { runtimeBackend } from './runtime_backend';

export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  if (!read(backendProvider)) provideBackend(runtimeBackend());
  await firebaseMessagingBackgroundHandler(message);
}

/** Called at the top of index.ts, before the root: Cloud Messaging wants its handler then. The
 * embedded hub delivers only to a running app; its handler is set when notifications start. */
export function registerBackgroundMessageHandler(platform: PlatformAdapters = platformAdapters): void {
  if (config.backendMode !== 'firebase') return;
  try {
    platform.firebase().messaging?.setBackgroundMessageHandler(backgroundMessageHandler);
  } catch (error) {
    logger.log('Failed to register the background message handler: ' + errorText(error));
  }
}
