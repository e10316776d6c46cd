// Our own backend inside the app: the embedded engine's store, sign-in with its account
// chooser, its push hub, and its object storage. Crash reports and analytics stay in memory.
import { createEmbeddedBackend } from '../../embedded/backend';
import { createEmbeddedMessaging } from '../../embedded/messaging';
import { createEmbeddedStorage } from '../../embedded/storage';
import { createMemoryAnalytics } from '../../platform/analytics.memory';
import { createMemoryCrashReporting } from '../../platform/crash_reporting.memory';
import type { BackendModeFactory } from '../backend';

export const embeddedMode: BackendModeFactory = (platform, overrides) => {
  const device = platform.embedded();
  // One set of stored objects: the demo data's voice note is put where the storage reads.
  const objects = device.storedObjects();
  // A first start's demo data goes in once the first screen is drawn (preload below), at a
  // sign-in, or after 2 s.
  const engine = createEmbeddedBackend({ device, storedObjects: objects, holdDemoData: 2000, ...overrides.engine });
  const storage = createEmbeddedStorage({ objects });
  return {
    documents: engine.documents,
    auth: engine.auth,
    googleSignIn: engine.googleSignIn,
    // The hub needs no leave of its own; the platform asks for the leave to show notifications.
    messaging: createEmbeddedMessaging(engine.push, { requestPermission: () => platform.requestNotificationPermission() }),
    storage,
    stored: { openStored: storage.open, readStored: storage.read },
    crashReporting: createMemoryCrashReporting(),
    analytics: createMemoryAnalytics(),
    // The first screen needs the store loaded, not the demo data in: sign-ins wait for that.
    ready: engine.opened,
    embedded: engine,
    chooser: engine.chooser,
    tabIsPhone: true,
    preload: () => engine.loadDemoData(),
  };
};
