import { createEmbeddedDocumentStore, EmbeddedDocumentStore } from '../src/embedded/document_store';
import { createTopicHub, TopicHub } from '../src/embedded/topic_hub';
import { Backend, setBackendForTests } from '../src/platform/backend';
import { createMemoryAnalytics } from '../src/platform/analytics';
import { createMemoryCrashReporting } from '../src/platform/crash_reporting';
import { createDeviceAdapters } from '../src/platform/device_adapters';
import { createEmbeddedMessaging } from '../src/platform/messaging.embedded';

/** Runs the app's code on a fresh in-memory embedded backend of the test's own. */
export function installTestBackend(options: { documents?: EmbeddedDocumentStore; push?: TopicHub } = {}): Backend {
  const documents = options.documents ?? createEmbeddedDocumentStore();
  const push = options.push ?? createTopicHub({ channel: undefined, token: 'test-token', isForeground: () => true });
  const device = createDeviceAdapters();
  const backend: Backend = {
    mode: 'embedded',
    documents,
    messaging: createEmbeddedMessaging(push),
    localNotifications: device.localNotifications,
    preferences: device.preferences,
    deviceInfo: { getModel: async () => 'Test Phone' },
    crashReporting: createMemoryCrashReporting(),
    analytics: createMemoryAnalytics(),
    ready: Promise.resolve(),
  };
  setBackendForTests(backend);
  return backend;
}
