// Our own authentication with Google-like accounts. It issues the id tokens that the
// embedded Google sign-in hands back, and accepts only tokens that read as its own.
// The signed-in user lives in per-tab storage (sessionStorage in browsers), so a reload
// keeps him and another tab can be someone else.
import { isEmailShaped } from '../common/email';
import type { GoogleAccount } from '../models/app_user';
import { Auth, AuthError, AuthUser, GoogleCredential, Unsubscribe } from '../platform/auth';

/** The part of the Web Storage interface we use; sessionStorage and localStorage fit. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Where the values are loaded asynchronously (phones): resolves once they are there. */
  readonly loaded?: Promise<void>;
}

export function memoryStorage(): KeyValueStorage {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

const ISSUER = 'kvr-embedded-auth';
const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const USER_KEY = 'kvr.auth.user';
export { isEmailShaped };

/** A Google-like account for an e-mail. The id follows from the e-mail, so every tab and
 * every reload gives one person the same id. */
export function embeddedAccount(email: string, displayName: string): GoogleAccount {
  return { id: accountId(email), email, displayName, photoUrl: null };
}

function accountId(email: string): string {
  // FNV-1a, 53 bits: stable and short; these ids only need to tell accounts apart.
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < email.length; i++) {
    const c = email.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x85ebca6b) >>> 0;
  }
  return String((h2 & 0x1fffff) * 0x100000000 + h1).padStart(16, '1');
}

interface TokenClaims {
  iss: string;
  sub: string;
  email: string;
  name: string;
  exp: number;
}

// btoa/atob work on Latin-1 only and names may be Urdu, so go through UTF-8 (by way of
// URI escapes: Hermes has no TextDecoder).
function toBase64(text: string): string {
  return btoa(encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16))));
}

function fromBase64(encoded: string): string {
  const binary = atob(encoded);
  return decodeURIComponent(Array.from(binary, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join(''));
}

function readClaims(idToken: string | null, now: number): TokenClaims {
  const refuse = (why: string) => new AuthError('invalid-credential', `Invalid id token: ${why}`);
  if (!idToken) throw refuse('missing');
  let claims: unknown;
  try {
    claims = JSON.parse(fromBase64(idToken));
  } catch {
    throw refuse('not an encoded account');
  }
  if (typeof claims !== 'object' || claims === null) throw refuse('not an encoded account');
  const { iss, sub, email, name, exp } = claims as Record<string, unknown>;
  if (iss !== ISSUER) throw refuse('issued elsewhere');
  if (typeof sub !== 'string' || sub === '') throw refuse('no account id');
  if (typeof email !== 'string' || !isEmailShaped(email)) throw refuse('no valid e-mail');
  if (typeof name !== 'string') throw refuse('no name');
  if (typeof exp !== 'number' || exp <= now) throw refuse('expired');
  return { iss, sub, email, name, exp };
}

function readStoredUser(storage: KeyValueStorage): AuthUser | null {
  const text = storage.getItem(USER_KEY);
  if (!text) return null;
  try {
    const u = JSON.parse(text) as Record<string, unknown>;
    if (typeof u.uid !== 'string') return null;
    return {
      uid: u.uid,
      email: typeof u.email === 'string' ? u.email : null,
      displayName: typeof u.displayName === 'string' ? u.displayName : null,
      photoURL: typeof u.photoURL === 'string' ? u.photoURL : null,
    };
  } catch {
    return null;
  }
}

export interface EmbeddedAuth extends Auth {
  /** An id token for the account that signInWithCredential will accept for an hour. */
  issueIdToken(account: GoogleAccount): string;
}

export function createEmbeddedAuth(options: { session?: KeyValueStorage; now?: () => number } = {}): EmbeddedAuth {
  const session = options.session ?? memoryStorage();
  const now = options.now ?? Date.now;
  // `heard` is set once a listener has had its first report, from start or from a change.
  const listeners = new Set<{ report: (user: AuthUser | null) => void; heard: boolean }>();
  // Read on first use: a phone's storage has loaded by then (the engine's ready waits for it).
  let stored: AuthUser | null | undefined;
  const user = (): AuthUser | null => {
    if (stored === undefined) stored = readStoredUser(session);
    return stored;
  };

  function setUser(next: AuthUser | null): void {
    const changed = (user()?.uid ?? null) !== (next?.uid ?? null);
    stored = next;
    if (next) session.setItem(USER_KEY, JSON.stringify(next));
    else session.removeItem(USER_KEY);
    // Like Firebase: listeners hear of a different user, not of the same one again.
    if (!changed) return;
    for (const listener of [...listeners]) {
      listener.heard = true;
      listener.report(next);
    }
  }

  return {
    get currentUser() {
      return user();
    },
    onAuthStateChanged(report): Unsubscribe {
      const listener = { report, heard: false };
      listeners.add(listener);
      void Promise.resolve().then(() => {
        if (!listeners.has(listener) || listener.heard) return;
        listener.heard = true;
        report(user());
      });
      return () => {
        listeners.delete(listener);
      };
    },
    async signInWithCredential(credential: GoogleCredential) {
      const claims = readClaims(credential.idToken, now());
      const user: AuthUser = { uid: 'emb-' + claims.sub, email: claims.email, displayName: claims.name, photoURL: null };
      setUser(user);
      return user;
    },
    async signOut() {
      setUser(null);
    },
    issueIdToken(account) {
      if (!account.email) throw new AuthError('invalid-credential', 'An account without e-mail cannot sign in');
      const claims: TokenClaims = {
        iss: ISSUER,
        sub: account.id,
        email: account.email,
        name: account.displayName ?? '',
        exp: now() + TOKEN_LIFETIME_MS,
      };
      return toBase64(JSON.stringify(claims));
    },
  };
}
