// The composition root: the backend of one mode, made on this platform's adapters. The app
// and the tests both make theirs with createBackend; the app hands it down through
// backendProvider (backend_cell.ts), so no other module reaches for it.

import type { BackendMode } from '../config';
import type { Analytics } from '../platform/analytics';
import type { Auth } from '../platform/auth';
import { alwaysOnline, type Connectivity } from '../platform/connectivity';
import type { CrashReporting } from '../platform/crash_reporting';
import type { DocumentStore } from '../platform/documents';
import type { GoogleSignInClient } from '../platform/google_sign_in';
import type { Messaging } from '../platform/messaging';
import type { ServerFunctions } from '../platform/server_functions';
import { platformAdapters } from '../platform/adapters';
import type { DevicePorts, FirebasePlatformPorts, PlatformAdapters, StoredAudio } from '../platform/platform_adapters';
import type { CloudStorage } from '../platform/storage';
import type { EmbeddedBackend, EmbeddedBackendOptions } from '../embedded/backend';
import type { AccountChooserBridge } from '../embedded/google_sign_in';

export { platformAdapters };

export interface BackendPorts extends DevicePorts {
  readonly documents: DocumentStore;
  readonly auth: Auth;
  readonly googleSignIn: GoogleSignInClient;
  readonly messaging: Messaging;
  readonly storage: CloudStorage;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly connectivity: Connectivity;
}

export interface Backend extends BackendPorts {
  readonly mode: BackendMode;
  /** Resolves when the backend can be used (the embedded one has loaded its database). */
  readonly ready: Promise<void>;
  /** Only in embedded mode: the engine, for the operators' tools and the account chooser. */
  readonly embedded?: EmbeddedBackend;
  /** Only with Firebase and its emulators: the callable functions. */
  readonly serverFunctions?: ServerFunctions;
  /** Where sign-in asks which account to use (embedded and emulators modes): the root shows
   * the account chooser for it. */
  readonly chooser?: AccountChooserBridge;
  /** Starts what the first screen does not need, once it is drawn: the SDKs that are scripts
   * of their own (firebase mode in browsers; a call that needs one fetches it anyway), the
   * embedded store's demo data on a first start (a sign-in asks for it anyway). */
  readonly preload?: () => void;
}

export interface BackendOverrides extends Partial<BackendPorts> {
  readonly serverFunctions?: ServerFunctions;
  /** How the embedded engine is made (embedded mode): tests give it memory and no demo data. */
  readonly engine?: EmbeddedBackendOptions;
}

/** What a mode makes: the backend's side. A port the platform has no adapter for is absent. */
export interface ModeParts extends Partial<FirebasePlatformPorts> {
  readonly documents: DocumentStore;
  readonly auth: Auth;
  readonly storage: CloudStorage;
  /** Where the storage's download addresses are not URLs a player can fetch. */
  readonly stored?: StoredAudio;
  readonly ready: Promise<void>;
  readonly embedded?: EmbeddedBackend;
  readonly serverFunctions?: ServerFunctions;
  readonly chooser?: AccountChooserBridge;
  /** Each browser tab is a phone of its own (the embedded backend's sessions are per tab). */
  readonly tabIsPhone?: boolean;
  readonly preload?: () => void;
}

export type BackendModeFactory = (platform: PlatformAdapters, overrides: BackendOverrides) => ModeParts;

// A release build carries only the mode it was built for: Expo inlines both values, and Metro
// folds the table's other entries away before it collects imports, so their SDKs stay out of
// the bundle. Development and test runs carry every mode.
const ONLY_MODE = process.env.NODE_ENV === 'production' ? process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded' : null;

/* eslint-disable @typescript-eslint/no-require-imports -- a require() in a folded branch is what leaves a mode out */
const BACKEND_MODES: Record<BackendMode, (() => BackendModeFactory) | null> = {
  embedded: ONLY_MODE === null || ONLY_MODE === 'embedded' ? () => require('./modes/embedded').embeddedMode : null,
  emulators: ONLY_MODE === null || ONLY_MODE === 'emulators' ? () => require('./modes/emulators').emulatorsMode : null,
  firebase: ONLY_MODE === null || ONLY_MODE === 'firebase' ? () => require('./modes/firebase').firebaseMode : null,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const PORT_NAMES: Record<keyof FirebasePlatformPorts, string> = {
  googleSignIn: 'Google sign-in',
  messaging: 'push messaging',
  crashReporting: 'crash reporting',
  analytics: 'analytics',
};

/** The backend cannot be made as configured: a build fault, not something the user can mend. */
export class BackendRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendRefusedError';
  }
}

export function createBackend(mode: BackendMode, overrides: BackendOverrides = {}, platform: PlatformAdapters = platformAdapters): Backend {
  const load = BACKEND_MODES[mode];
  if (!load) throw new BackendRefusedError(`This build carries the ${ONLY_MODE} backend, not the ${mode} one`);
  const parts = load()(platform, overrides);
  const missing = (Object.keys(PORT_NAMES) as (keyof FirebasePlatformPorts)[]).filter((name) => !overrides[name] && !parts[name]);
  if (missing.length > 0) {
    throw new BackendRefusedError(
      `The ${mode} backend cannot start on ${platform.name}: there is no adapter for ${missing.map((name) => PORT_NAMES[name]).join(', ')}`,
    );
  }
  const voice =
    overrides.recorder && overrides.tempFiles && overrides.createAudioPlayer ? null : platform.voice(parts.stored ?? {});
  return {
    mode,
    documents: overrides.documents ?? parts.documents,
    auth: overrides.auth ?? parts.auth,
    googleSignIn: overrides.googleSignIn ?? parts.googleSignIn!,
    messaging: overrides.messaging ?? parts.messaging!,
    storage: overrides.storage ?? parts.storage,
    crashReporting: overrides.crashReporting ?? parts.crashReporting!,
    analytics: overrides.analytics ?? parts.analytics!,
    localNotifications: overrides.localNotifications ?? platform.localNotifications(),
    preferences: overrides.preferences ?? platform.preferences({ perTab: parts.tabIsPhone === true }),
    deviceInfo: overrides.deviceInfo ?? platform.deviceInfo(),
    permissions: overrides.permissions ?? platform.permissions(),
    links: overrides.links ?? platform.links(),
    // Our embedded store is on the device: no signal is ever needed for it.
    connectivity: overrides.connectivity ?? (parts.embedded ? alwaysOnline : (platform.connectivity?.() ?? alwaysOnline)),
    recorder: overrides.recorder ?? voice!.recorder,
    tempFiles: overrides.tempFiles ?? voice!.tempFiles,
    createAudioPlayer: overrides.createAudioPlayer ?? voice!.createAudioPlayer,
    ready: parts.ready,
    embedded: parts.embedded,
    serverFunctions: overrides.serverFunctions ?? parts.serverFunctions,
    chooser: parts.chooser,
    preload: parts.preload,
  };
}

/** A failure of the backend itself (Firebase's, or our embedded store's), as opposed to a
 * fault in the app. Firebase's errors are known by name, so this module loads no SDK. */
export function isBackendError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'FirebaseError' || error.name === 'DocumentsError' || error.name === 'AuthError';
}
