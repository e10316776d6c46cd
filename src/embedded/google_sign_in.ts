// Google sign-in against the embedded auth: the account chooser takes Google's place.
// The chooser UI (account_chooser.tsx) answers requests made through a bridge, so the
// client works the same with a person at the screen or a test answering for him.
import type { GoogleAccount } from '../models/app_user';
import type { GoogleSignInClient, GoogleTokens } from '../platform/google_sign_in';
import { embeddedAccount, EmbeddedAuth, isEmailShaped, KeyValueStorage, memoryStorage } from './auth';

/** What the person picks: a listed account, or a new one typed into the form. */
export type AccountChoice = { email: string; displayName: string };

export interface ChooserRequest {
  readonly accounts: readonly GoogleAccount[];
  /** Answers once; null means the person cancelled. Later answers are ignored. */
  answer(choice: AccountChoice | null): void;
}

type RequestListener = (request: ChooserRequest | null) => void;

/** One open question at a time between the sign-in client and whatever shows the chooser. */
export class AccountChooserBridge {
  private open: ChooserRequest | null = null;
  private readonly listeners = new Set<RequestListener>();

  get current(): ChooserRequest | null {
    return this.open;
  }

  /** Tells the listener of the open request at once (or null), and of every change. */
  subscribe(listener: RequestListener): () => void {
    this.listeners.add(listener);
    listener(this.open);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Asks for an account; a request still open is cancelled first. */
  choose(accounts: readonly GoogleAccount[]): Promise<AccountChoice | null> {
    this.open?.answer(null);
    return new Promise((resolve) => {
      let answered = false;
      const request: ChooserRequest = {
        accounts,
        answer: (choice) => {
          if (answered) return;
          answered = true;
          if (this.open === request) this.setOpen(null);
          resolve(choice);
        },
      };
      this.setOpen(request);
    });
  }

  private setOpen(request: ChooserRequest | null): void {
    this.open = request;
    for (const listener of [...this.listeners]) listener(request);
  }
}

const KNOWN_KEY = 'kvr.accounts.known';
const LAST_KEY = 'kvr.google.last';

/** The accounts the chooser lists: the demo ones, then those used on this device. */
export class AccountBook {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly demo: readonly AccountChoice[] = [],
  ) {}

  list(): GoogleAccount[] {
    const seen = new Set<string>();
    const out: GoogleAccount[] = [];
    for (const { email, displayName } of [...this.demo, ...this.remembered()]) {
      if (seen.has(email)) continue;
      seen.add(email);
      out.push(embeddedAccount(email, displayName));
    }
    return out;
  }

  remember(choice: AccountChoice): void {
    const rest = this.remembered().filter((c) => c.email !== choice.email);
    this.storage.setItem(KNOWN_KEY, JSON.stringify([...rest, choice]));
  }

  private remembered(): AccountChoice[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(KNOWN_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isChoice) : [];
    } catch {
      return [];
    }
  }
}

function isChoice(value: unknown): value is AccountChoice {
  const v = value as AccountChoice;
  return typeof v === 'object' && v !== null && typeof v.email === 'string' && typeof v.displayName === 'string';
}

export interface EmbeddedGoogleSignInOptions {
  auth: EmbeddedAuth;
  accounts: AccountBook;
  chooser: AccountChooserBridge;
  /** Per tab: where the last sign-in is kept for signInSilently after a reload. */
  session?: KeyValueStorage;
}

export function createEmbeddedGoogleSignIn(options: EmbeddedGoogleSignInOptions): GoogleSignInClient {
  const { auth, accounts, chooser } = options;
  const session = options.session ?? memoryStorage();
  let current: GoogleAccount | null = null;

  function signedIn(choice: AccountChoice): GoogleAccount {
    accounts.remember(choice);
    session.setItem(LAST_KEY, JSON.stringify(choice));
    current = embeddedAccount(choice.email, choice.displayName);
    return current;
  }

  return {
    get currentUser() {
      return current;
    },
    async signIn() {
      const choice = await chooser.choose(accounts.list());
      if (!choice) return null;
      if (!isEmailShaped(choice.email)) throw new Error(`Not an e-mail address: ${choice.email}`);
      return signedIn(choice);
    },
    async signInSilently() {
      try {
        const last: unknown = JSON.parse(session.getItem(LAST_KEY) ?? 'null');
        return isChoice(last) && isEmailShaped(last.email) ? signedIn(last) : null;
      } catch {
        return null;
      }
    },
    async signOut() {
      current = null;
      session.removeItem(LAST_KEY);
    },
    async getTokens(account): Promise<GoogleTokens> {
      return { idToken: auth.issueIdToken(account), accessToken: 'embedded-access-' + account.id };
    },
  };
}
