// What a platform hands the composition root: an adapter for each facility of the device,
// the hooks start-up installs, and the platform's own parts of Firebase. adapters.native.ts
// (Android) and adapters.web.ts (browsers) each meet this type; Metro picks the file.
import type { FirebaseApp } from 'firebase/app';
import type { Auth as FirebaseAuth } from 'firebase/auth';
import type * as JsFirestore from 'firebase/firestore';

import type { Analytics } from './analytics';
import type { StartAppCheck } from './app_check';
import type { Later } from './deferred';
import type { Auth } from './auth';
import type { Connectivity } from './connectivity';
import type { CrashReporting } from './crash_reporting';
import type { DeviceInfo } from './device_info';
import type { DocumentStore } from './documents';
import type { GoogleSignInClient } from './google_sign_in';
import type { Links } from './links';
import type { LocalNotifications } from './local_notifications';
import type { AuthorizationStatus, Messaging } from './messaging';
import type { Permissions } from './permissions';
import type { AudioPlayerFactory } from './player';
import type { PlatformRegistration } from './plugin_registrant';
import type { Preferences } from './preferences';
import type { Recorder } from './recorder';
import type { ServerFunctions } from './server_functions';
import type { CloudStorage } from './storage';
import type { TempFiles } from './temp_files';
import type { UncaughtHandler } from './uncaught';
import type { KeyValueStorage } from '../embedded/auth';
import type { Persistence, TabChannel } from '../embedded/persistence';
import type { StoredObjects } from '../embedded/storage';
import type { TopicHubOptions } from '../embedded/topic_hub';

/** Readers of the embedded storage's own addresses, where that storage keeps the notes:
 * null for any other address. Browsers play a Blob; phones write the bytes to a file. */
export type OpenStored = (address: string) => Promise<Blob | null>;
export type ReadStored = (address: string) => Promise<Uint8Array | null>;

export interface StoredAudio {
  readonly openStored?: OpenStored;
  readonly readStored?: ReadStored;
}

export interface VoicePorts {
  readonly recorder: Recorder;
  readonly tempFiles: TempFiles;
  readonly createAudioPlayer: AudioPlayerFactory;
}

/** The device's facilities: the same in every backend mode. */
export interface DevicePorts extends VoicePorts {
  readonly localNotifications: LocalNotifications;
  readonly preferences: Preferences;
  readonly deviceInfo: DeviceInfo;
  readonly permissions: Permissions;
  readonly links: Links;
}

/** The Firestore SDK's makers of a local cache. */
export type FirestoreCacheSdk = Pick<typeof JsFirestore, 'persistentLocalCache' | 'persistentMultipleTabManager'>;

/** The Firebase facilities whose SDK differs by platform. */
export interface FirebasePlatformPorts {
  readonly googleSignIn: GoogleSignInClient;
  readonly messaging: Messaging;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
}

export type FirebasePortName = keyof FirebasePlatformPorts;

/** What a platform's Firebase facilities that run on the JS SDK are made on: the one
 * Firebase app of the run. */
export interface FirebaseContext {
  readonly app: FirebaseApp;
  /** Fetched with its SDK's script (browsers). */
  readonly auth: Later<FirebaseAuth>;
  readonly serverFunctions: ServerFunctions;
}

/** Documents, auth, storage and callables on a platform's own Firebase SDKs. */
export interface FirebaseBackendPorts {
  readonly documents: DocumentStore;
  readonly auth: Auth;
  readonly storage: CloudStorage;
  readonly serverFunctions: ServerFunctions;
}

/** What a platform adds to the firebase mode: its own facilities, and where it has native
 * SDKs for them (Android), the backend's documents, auth and storage; without those the mode
 * makes them on the firebase JS SDK (browsers). */
export interface FirebasePlatform extends Partial<FirebasePlatformPorts> {
  readonly backend?: () => FirebaseBackendPorts;
}

/** What the embedded backend keeps on the device, and how it reaches the device's other tabs
 * (browsers) where there are any. Each call makes a fresh one. */
export interface EmbeddedDevice {
  /** The documents' storage: IndexedDB in browsers, AsyncStorage on phones. */
  persistence(): Persistence;
  /** Tells the other tabs of writes; none where there are no other tabs. */
  tabChannel(): TabChannel | undefined;
  /** The voice notes' bytes. */
  storedObjects(): StoredObjects;
  /** Per tab: the signed-in user and the last Google sign-in. */
  sessionStorage(): KeyValueStorage;
  /** Shared by the tabs: the accounts the chooser remembers. */
  accountStorage(): KeyValueStorage;
  /** The push hub's channel to the other tabs, this device's token, and whether the app is
   * in the foreground. */
  push(): Pick<TopicHubOptions, 'channel' | 'token' | 'isForeground'>;
}

export interface PlatformAdapters {
  /** For messages: "Android", "the browser". */
  readonly name: string;
  /** The integrations with a registration step of their own, checked in this order before start-up. */
  readonly registrations: readonly PlatformRegistration[];
  installUncaughtErrorHook(handler: UncaughtHandler): void;
  /** Asks leave to show notifications where no push SDK asks for it (the embedded topic hub). */
  requestNotificationPermission(): Promise<AuthorizationStatus>;
  /** Whether asking leave to show notifications puts a prompt before the user now (it was
   * never answered): start-up then draws the first screen beneath it. */
  notificationPromptPending(): Promise<boolean>;
  localNotifications(): LocalNotifications;
  /** The device's preference store. `perTab`: each browser tab plays a phone of its own (the
   * embedded backend), so each keeps its own; otherwise the browser is one phone. A phone has
   * one store either way. */
  preferences(scope: { perTab: boolean }): Preferences;
  deviceInfo(): DeviceInfo;
  permissions(): Permissions;
  links(): Links;
  voice(stored: StoredAudio): VoicePorts;
  /** The embedded backend's device side (embedded and emulators modes; a release build of
   * another mode leaves it out). */
  embedded(): EmbeddedDevice;
  /** The platform's Firebase facilities (firebase mode only; each SDK is loaded here and
   * nowhere else), made once per JavaScript runtime. A facility this platform has no adapter
   * for is left out. */
  firebase(): FirebasePlatform;
  /** The platform's Firebase facilities that are made on the JS SDK's app (browsers: sign-in,
   * web push, Analytics), once the app is there. */
  firebaseOnApp?(context: FirebaseContext): Partial<FirebasePlatformPorts> & { readonly preload?: () => void };
  /** App Check on the JS SDK's app in "firebase" mode, where the platform has it. */
  appCheck?(): StartAppCheck;
  /** Firestore's local cache where the platform can keep one (browsers: IndexedDB, shared
   * by the tabs); without it Firestore keeps its cache in memory. Made with the Firestore SDK
   * the mode has loaded, so the platform's own script carries none of it. */
  firestoreLocalCache?(sdk: FirestoreCacheSdk): JsFirestore.FirestoreLocalCache;
  /** Whether the device has signal; without it the device counts as always online. */
  connectivity?(): Connectivity;
}
