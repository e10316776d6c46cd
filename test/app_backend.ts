import { createEmbeddedAuth, memoryStorage } from '../src/embedded/auth';
import { memoryStoredObjects } from '../src/embedded/memory_stored_objects';
import { createEmbeddedStorage } from '../src/embedded/storage';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore } from '../src/embedded/document_store';
import { AccountBook, AccountChooserBridge, createEmbeddedGoogleSignIn } from '../src/embedded/google_sign_in';
import { createTopicHub, TopicHub } from '../src/embedded/topic_hub';
import { createMemoryAnalytics } from '../src/platform/analytics';
import { Backend, setBackendForTests } from '../src/app/backend';
import { createMemoryCrashReporting } from '../src/platform/crash_reporting';
import { createDeviceAdapters } from '../src/platform/device_adapters';
import { createBrowserLinks } from '../src/platform/links.browser';
import { createEmbeddedMessaging } from '../src/platform/messaging.embedded';
import { createVoiceAdapters } from '../src/platform/voice_adapters';

/** Runs the app's code on a fresh in-memory embedded backend of the test's own. */
export function installTestBackend(options: { documents?: EmbeddedDocumentStore; push?: TopicHub } = {}) {
  const documents = options.documents ?? createEmbeddedDocumentStore();
  const push = options.push ?? createTopicHub({ channel: undefined, token: 'test-token', isForeground: () => true });
  const device = createDeviceAdapters();
  const session = memoryStorage();
  const auth = createEmbeddedAuth({ session });
  const chooser = new AccountChooserBridge();
  const googleSignIn = createEmbeddedGoogleSignIn({ auth, chooser, session, accounts: new AccountBook(memoryStorage()) });
  const storage = createEmbeddedStorage({ objects: memoryStoredObjects() });
  const voice = createVoiceAdapters({ openStored: storage.open });
  const backend: Backend = {
    mode: 'embedded',
    documents,
    auth,
    googleSignIn,
    messaging: createEmbeddedMessaging(push),
    localNotifications: device.localNotifications,
    preferences: device.preferences,
    deviceInfo: { getModel: async () => 'Test Phone' },
    permissions: device.permissions,
    links: createBrowserLinks({ window: undefined }),
    storage,
    recorder: voice.recorder,
    tempFiles: voice.tempFiles,
    createAudioPlayer: voice.createPlayer,
    crashReporting: createMemoryCrashReporting(),
    analytics: createMemoryAnalytics(),
    ready: Promise.resolve(),
  };
  setBackendForTests(backend);
  return { backend, chooser, push };
}
