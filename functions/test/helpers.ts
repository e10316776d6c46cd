// What the functions' tests share: a project of their own on the emulators, callers with
// real ID tokens from the Authentication emulator, and the recording push gateway, the one
// stand-in for FCM.
import { randomUUID } from 'node:crypto';
import { describe } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth, type DecodedIdToken } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { MulticastMessage } from 'firebase-admin/messaging';
import type { CallableRequest } from 'firebase-functions/v2/https';

import type { MulticastResult, PushGateway } from '../src/push_gateway';

export const emulatorsUp = Boolean(process.env.FIRESTORE_EMULATOR_HOST && process.env.FIREBASE_AUTH_EMULATOR_HOST);

/** describe on the emulators, or skipped when this run has none (run.ts said why). */
export function describeOnEmulators(name: string, body: () => void): void {
  describe(name, { skip: emulatorsUp ? false : 'no emulators in this run' }, body);
}

export interface Project {
  projectId: string;
  app: App;
  db: Firestore;
  auth: Auth;
  close(): Promise<void>;
}

/** The Authentication emulator signs everyone in to the project it was started for
 * (test/emulators/auth_emulator.js), whatever project the client names. */
const AUTH_PROJECT = 'demo-kvr';

/** A Firestore project id of its own, so the test's data is its own on the shared emulator. */
export function openProject(prefix: string): Project {
  const projectId = `demo-kvr-${prefix}-${randomUUID().slice(0, 8)}`;
  const app = initializeApp({ projectId }, projectId);
  const authApp = initializeApp({ projectId: AUTH_PROJECT }, `${projectId}-auth`);
  return {
    projectId,
    app,
    db: getFirestore(app),
    auth: getAuth(authApp),
    close: async () => {
      await deleteApp(app);
      await deleteApp(authApp);
    },
  };
}

/** Removes every document of the project from the emulator. */
export async function clearFirestore(project: Project): Promise<void> {
  const url = `http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${project.projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the emulator failed: ${response.status}`);
}

export interface Caller {
  email: string;
  verified?: boolean;
  /** The Google display name the token carries. */
  name?: string;
  /** Custom claims of the account, as grant-operator sets them; none when left out. */
  claims?: Record<string, unknown>;
}

/** A real ID token for this person from the Authentication emulator, as the callable
 * framework would have verified it. */
export async function idTokenOf(project: Project, caller: Caller): Promise<DecodedIdToken> {
  const uid = 'uid-' + caller.email.replace(/[^a-z0-9]/gi, '-');
  const emailVerified = caller.verified ?? true;
  try {
    await project.auth.createUser({ uid, email: caller.email, emailVerified, ...(caller.name ? { displayName: caller.name } : {}) });
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/uid-already-exists') throw error;
    // One account per e-mail, as in a real project; the test files run one after another.
    await project.auth.updateUser(uid, { emailVerified, ...(caller.name ? { displayName: caller.name } : {}) });
  }
  await project.auth.setCustomUserClaims(uid, caller.claims ?? null);
  const customToken = await project.auth.createCustomToken(uid);
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Client': 'kvr-tests' },
    body: JSON.stringify({ token: customToken, returnSecureToken: true }),
  });
  const body = (await response.json()) as { idToken?: string; error?: unknown };
  if (!body.idToken) throw new Error(`No ID token from the emulator: ${JSON.stringify(body.error)}`);
  return project.auth.verifyIdToken(body.idToken);
}

/** The request a callable receives from this caller (or from nobody). */
export function callRequest<T>(data: T, token?: DecodedIdToken): CallableRequest<T> {
  return {
    data,
    auth: token ? { uid: token.uid, token, rawToken: 'raw' } : undefined,
    rawRequest: {} as CallableRequest['rawRequest'],
    acceptsStreaming: false,
  };
}

/** Records every multicast and topic change exactly as the functions hand them to FCM. */
export class RecordingGateway implements PushGateway {
  readonly sent: MulticastMessage[] = [];
  readonly topicChanges: string[] = [];
  /** Failures to hand out, one per multicast, before multicasts succeed again. */
  readonly sendFailures: Error[] = [];
  /** Tokens FCM answers with this error code, in every multicast. */
  readonly tokenErrors = new Map<string, string>();
  /** A token's answers in the multicasts it is in, one after another ('ok' for delivered);
   * once they run out it is delivered. */
  readonly tokenAnswers = new Map<string, string[]>();
  /** Lets a test hold a send open. */
  sendGate: Promise<void> = Promise.resolve();

  async sendMulticast(message: MulticastMessage): Promise<MulticastResult> {
    await this.sendGate;
    const failure = this.sendFailures.shift();
    if (failure) {
      const code = (failure as { code?: string }).code ?? 'unknown';
      return { successCount: 0, failures: message.tokens.map((token) => ({ token, code, message: failure.message })) };
    }
    this.sent.push(structuredClone(message));
    const failures = message.tokens
      .map((token) => ({ token, code: this.tokenAnswers.get(token)?.shift() ?? this.tokenErrors.get(token) ?? 'ok', message: 'refused' }))
      .filter((failure) => failure.code !== 'ok');
    return { successCount: message.tokens.length - failures.length, failures };
  }

  /** Every token sent to, in order. */
  get tokens(): string[] {
    return this.sent.flatMap((message) => message.tokens);
  }

  async subscribeToTopic(token: string, topic: string): Promise<void> {
    this.topicChanges.push(`+${topic} ${token}`);
  }

  async unsubscribeFromTopic(token: string, topic: string): Promise<void> {
    this.topicChanges.push(`-${topic} ${token}`);
  }
}

/** An error as FCM's client reports one. */
export function fcmError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
