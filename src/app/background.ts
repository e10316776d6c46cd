// Push messages that arrive while the app is not in the foreground. On Android a message for a
// killed app starts a JavaScript context of its own: index.ts is loaded, no root is mounted
// and start-up does not run, so the handler makes the backend it needs here. Inside the app's
// own context (the embedded hub, a phone in the background) the app's backend is used.
import { config } from '../config';
import { errorText, logger } from '../platform/logger';
import type { PushMessage } from '../platform/messaging';
import type { PlatformAdapters } from '../platform/platform_adapters';
import { firebaseMessagingBackgroundHandler, NotificationService } from '../services/notification_service';
import { createBackend, platformAdapters } from './backend';
import { configureNotifications } from './install';

export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  if (!NotificationService.isConfigured) configureNotifications(createBackend(config.backendMode));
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
