// Sign-in to the backend with a Google credential, and reports of who is signed in.
// Adapters: auth.firebase (firebase JS SDK), embedded/auth (our own).

export type Unsubscribe = () => void;

/** The signed-in user as the backend knows him. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** What a Google sign-in hands over to sign in to the backend. */
export interface GoogleCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface Auth {
  /** The signed-in user, or null. */
  readonly currentUser: AuthUser | null;
  /** Reports the signed-in user (or null) once the listener starts, and again whenever he
   * changes. Reports arrive asynchronously, never inside this call. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Signs in with a Google credential; a credential the backend refuses rejects with an
   * AuthError of code "invalid-credential". */
  signInWithCredential(credential: GoogleCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Whether the signed-in account holds the operator role (the custom claim operator: true),
   * read from a fresh ID token. Backends without roles leave it out. */
  hasOperatorRole?(): Promise<boolean>;
}

export type AuthErrorCode =
  | 'invalid-credential'
  | 'network-request-failed'
  | 'user-disabled'
  | 'operation-not-allowed'
  | 'unknown';

/** Failures of sign-in carry a code the adapters agree on; the message is the backend's own. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }

  toString(): string {
    return `[auth/${this.code}] ${this.message}`;
  }
}
