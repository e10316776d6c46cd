// The one composition root: it chooses the adapters for the configured backend mode.
// Everything else reaches the backend through the ports handed out here.

import { FirebaseError, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

import { BackendMode, config } from '../config';
import { createEmbeddedBackend, EmbeddedBackend } from '../embedded/backend';
import { createEmbeddedStorage } from '../embedded/storage';
import { createTopicHub } from '../embedded/topic_hub';
import { Analytics, createMemoryAnalytics } from '../platform/analytics';
import { AuthError, type Auth } from '../platform/auth';
import { createFirebaseAuth } from '../platform/auth.firebase';
import { createMemoryCrashReporting, CrashReporting } from '../platform/crash_reporting';
import { createDeviceAdapters } from '../platform/device_adapters';
import type { DeviceInfo } from '../platform/device_info';
import type { GoogleSignInClient } from '../platform/google_sign_in';
import { createBrowserLinks } from '../platform/links.browser';
import type { Links } from '../platform/links';
import type { AudioPlayerFactory } from '../platform/player';
import type { Recorder } from '../platform/recorder';
import type { CloudStorage } from '../platform/storage';
import { createFirebaseStorage } from '../platform/storage.firebase';
import type { TempFiles } from '../platform/temp_files';
import { createVoiceAdapters, type VoiceAdapterOptions } from '../platform/voice_adapters';
import type { Permissions } from '../platform/permissions';
import { DocumentsError, DocumentStore } from '../platform/documents';
import { createFirestoreDocumentStore } from '../platform/documents.firestore';
import type { LocalNotifications } from '../platform/local_notifications';
import type { Messaging } from '../platform/messaging';
import { createEmbeddedMessaging } from '../platform/messaging.embedded';
import type { Preferences } from '../platform/preferences';

export interface Backend {
  readonly mode: BackendMode;
  readonly documents: DocumentStore;
  readonly auth: Auth;
  readonly googleSignIn: GoogleSignInClient;
  readonly messaging: Messaging;
  readonly localNotifications: LocalNotifications;
  readonly preferences: Preferences;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly deviceInfo: DeviceInfo;
  readonly permissions: Permissions;
  readonly links: Links;
  readonly storage: CloudStorage;
  readonly recorder: Recorder;
  readonly tempFiles: TempFiles;
  readonly createAudioPlayer: AudioPlayerFactory;
  /** Resolves when the backend can be used (the embedded one has loaded its database). */
  readonly ready: Promise<void>;
  /** Only in embedded mode: the operators' tools over our own backend. */
  readonly embedded?: EmbeddedBackend;
}

let current: Backend | null = null;

function createBackend(mode: BackendMode): Backend {
  const device = createDeviceAdapters();
  // Crashlytics and Analytics have no adapters yet: their reports stay in memory for the run.
  const devicePorts = {
    localNotifications: device.localNotifications,
    preferences: device.preferences,
    deviceInfo: device.deviceInfo,
    permissions: device.permissions,
    links: createBrowserLinks(),
    crashReporting: createMemoryCrashReporting(),
    analytics: createMemoryAnalytics(),
  };
  if (mode === 'embedded') {
    const embedded = createEmbeddedBackend();
    const messaging = createEmbeddedMessaging(embedded.push, { requestPermission: device.requestNotificationPermission });
    const storage = createEmbeddedStorage();
    return {
      mode,
      documents: embedded.documents,
      auth: embedded.auth,
      googleSignIn: embedded.googleSignIn,
      messaging,
      ...devicePorts,
      ...voicePorts(storage, storage.open),
      ready: embedded.ready,
      embedded,
    };
  }
  const app = initializeApp(config.firebaseOptions);
  const firestore = getFirestore(app);
  const firebaseAuth = getAuth(app);
  if (mode === 'emulators') {
    const [host, port] = config.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
    connectAuthEmulator(firebaseAuth, config.authEmulatorUrl, { disableWarnings: true });
  }
  // Cloud Messaging has no adapter yet: push stays on this device's own hub.
  const messaging = createEmbeddedMessaging(createTopicHub({ channel: undefined }), {
    requestPermission: device.requestNotificationPermission,
  });
  return {
    mode,
    documents: createFirestoreDocumentStore(firestore),
    auth: createFirebaseAuth(firebaseAuth),
    googleSignIn: unavailableGoogleSignIn,
    messaging,
    ...devicePorts,
    // There is no Storage emulator: the emulators mode keeps voice notes in our own store.
    ...(mode === 'emulators'
      ? (() => {
          const storage = createEmbeddedStorage();
          return voicePorts(storage, storage.open);
        })()
      : voicePorts(createFirebaseStorage(getStorage(app)))),
    ready: Promise.resolve(),
  };
}

// The Google Sign-In adapters (native library, Firebase popup) are not written yet: sign-in
// says so instead of pretending to work.
const unavailableGoogleSignIn: GoogleSignInClient = {
  currentUser: null,
  signIn: () => Promise.reject(new Error('Google sign-in is not available in this build')),
  signInSilently: async () => null,
  signOut: async () => {},
  getTokens: () => Promise.reject(new Error('Google sign-in is not available in this build')),
};

function voicePorts(storage: CloudStorage, openStored?: VoiceAdapterOptions['openStored']) {
  const voice = createVoiceAdapters(openStored ? { openStored } : {});
  return { storage, recorder: voice.recorder, tempFiles: voice.tempFiles, createAudioPlayer: voice.createPlayer };
}

/** The backend of this run, made on first use. */
export function backend(): Backend {
  if (!current) current = createBackend(config.backendMode);
  return current;
}

/** A failure of the backend itself (Firebase's, or our embedded store's), as opposed to a fault in the app. */
export function isBackendError(error: unknown): boolean {
  return error instanceof FirebaseError || error instanceof DocumentsError || error instanceof AuthError;
}

/** Lets tests run the app's code on a backend of their own. */
export function setBackendForTests(next: Backend | null): void {
  current = next;
}
