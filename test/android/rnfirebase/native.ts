// What the native SDKs keep outside the JavaScript runtime: the signed-in user (Firebase Auth
// keeps him on disk), the uploads made and the callables' answers. A new module registry is a
// new runtime over the same native state, as after a restart.
export interface NativeUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface Upload {
  path: string;
  file: string;
  contentType: string | undefined;
}

type PushListener = (message: unknown) => void;

export interface NativeState {
  /** Cloud Messaging: the token, the topics joined, the handlers set. */
  fcm: { token: string; topics: Set<string>; foreground: PushListener | null; background: ((message: unknown) => Promise<void>) | null };
  crashlytics: { attributes: Record<string, string>; recorded: unknown[] };
  analytics: { properties: Record<string, string>; screens: string[] };
  user: NativeUser | null;
  /** Google id tokens Firebase Auth accepts, with the user each signs in. */
  accepted: Map<string, NativeUser>;
  uploads: Upload[];
  /** How putFile behaves: 'complete' reports progress and finishes, 'hang' never does. */
  upload: 'complete' | 'hang';
  cancelled: string[];
  callables: Map<string, (data: unknown) => unknown>;
  settings: unknown[];
  /** App Check: each provider configured, and the services that reached the server before
   * there was one (their calls would go without a token). */
  appCheck: { configured: { provider: string; debugToken?: string }[]; autoRefresh: boolean | null; callsWithoutToken: string[] };
}

const holder = globalThis as unknown as { __kvrRnFirebase?: NativeState };

export function nativeState(): NativeState {
  return (holder.__kvrRnFirebase ??= {
    fcm: { token: 'fcm-token-1', topics: new Set(), foreground: null, background: null },
    crashlytics: { attributes: {}, recorded: [] },
    analytics: { properties: {}, screens: [] },
    user: null,
    accepted: new Map(),
    uploads: [],
    upload: 'complete',
    cancelled: [],
    callables: new Map(),
    settings: [],
    appCheck: { configured: [], autoRefresh: null, callsWithoutToken: [] },
  });
}

export function resetNativeState(): void {
  delete holder.__kvrRnFirebase;
}

/** A native failure as React Native Firebase's NativeFirebaseError has it. */
export function nativeError(namespace: string, code: string, message: string): Error {
  return Object.assign(new Error(`[${namespace}/${code}] ${message}`), { code: `${namespace}/${code}`, namespace });
}

/** A call that reaches Firebase's servers: the native SDKs attach App Check's token to it only
 * once App Check has its provider. */
export function serverCall(namespace: string): void {
  const state = nativeState();
  if (state.appCheck.configured.length === 0) state.appCheck.callsWithoutToken.push(namespace);
}
