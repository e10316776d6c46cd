// The embedded backend: our own document store, loaded with demo data on first start, our
// own sign-in with an account chooser, and a push hub with the sender of new-order messages
// and of the reminders about stale orders.
import type { Auth } from '../platform/auth';
import type { GoogleSignInClient } from '../platform/google_sign_in';
import { errorText, logger } from '../platform/logger';
import type { EmbeddedDevice } from '../platform/platform_adapters';
import { createEmbeddedAuth, KeyValueStorage, memoryStorage } from './auth';
import { createEmbeddedDocumentStore, EmbeddedDocumentStore, Persistence, TabChannel } from './document_store';
import { DEMO_ACCOUNTS, DEMO_CITIES, DEMO_DATA_VERSION, DEMO_TRANSPORTERS, demoOrders } from '../common/demo_data';
import { AccountBook, AccountChooserBridge, createEmbeddedGoogleSignIn } from './google_sign_in';
import { startPushSender } from './push_sender';
import { startStaleReminders } from './stale_reminder';
import { EMBEDDED_STORAGE_SCHEME, type StoredObjects } from './storage';
import { createTopicHub, TopicHub } from './topic_hub';

export interface EmbeddedBackend {
  documents: EmbeddedDocumentStore;
  /** Push topics of this device, and the sender that tells them of new orders. */
  push: TopicHub;
  auth: Auth;
  googleSignIn: GoogleSignInClient;
  /** Where the sign-in asks which account to use; the root shows the chooser for it. */
  chooser: AccountChooserBridge;
  /** Resolves when the store is loaded and, on first start, seeded. */
  ready: Promise<void>;
  /** Resolves when the sessions and the store are loaded (and fails when the store cannot be):
   * enough for a first screen. Sign-ins resolve only once `ready` has, so no account is looked
   * up in a store whose demo data is still going in. */
  opened: Promise<void>;
  /** Drops every document and loads the demo data again. */
  resetDemoData(): Promise<void>;
  /** Lets a first start's demo data go in now, where it is held (`holdDemoData`). */
  loadDemoData(): void;
}

const META = 'embedded_meta';

export interface EmbeddedBackendOptions {
  /** The platform's storage and tab channels, for what is not given below; without it (and
   * them) everything is kept in memory, for this one store. */
  device?: EmbeddedDevice;
  /** A store of the caller's own (tests); otherwise one on the platform's persistence. */
  documents?: EmbeddedDocumentStore;
  persistence?: Persistence;
  channel?: TabChannel;
  push?: TopicHub;
  /** Per tab: the signed-in user. */
  session?: KeyValueStorage;
  /** Shared by the tabs: the accounts used before. */
  accountStore?: KeyValueStorage;
  now?: () => number;
  /** Loads the demo data on first start; true unless set. */
  demoData?: boolean;
  /** On first start, the demo data waits until `loadDemoData`, a sign-in, or this many
   * milliseconds, whichever comes first: writing it while the first screen is made would hold
   * that screen back. Unset: it goes in at once. */
  holdDemoData?: number;
  /** The object storage's bytes: where given, the demo data's voice note is kept there. */
  storedObjects?: StoredObjects;
}

/** Where the demo's voice note is kept: named as the recorder names its uploads. */
export const DEMO_VOICE_NOTE_PATH = 'audio_recordings/1735689600000.aac';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createEmbeddedBackend(options: EmbeddedBackendOptions = {}): EmbeddedBackend {
  const documents =
    options.documents ??
    createEmbeddedDocumentStore({
      persistence: options.persistence ?? options.device?.persistence(),
      channel: options.channel ?? options.device?.tabChannel(),
    });
  const now = options.now ?? Date.now;
  const push = options.push ?? createTopicHub(options.device?.push());
  // Safe from the start: seeded and other tabs' orders arrive committed and send nothing.
  startPushSender(documents, push);
  // Off until the operators turn it on (settings/stale_orders), as on the server.
  startStaleReminders(documents, push, { now });
  const session = options.session ?? options.device?.sessionStorage() ?? memoryStorage();
  const accountStore = options.accountStore ?? options.device?.accountStorage() ?? memoryStorage();
  const auth = createEmbeddedAuth({ session });
  const chooser = new AccountChooserBridge();
  const accountChooser = createEmbeddedGoogleSignIn({
    auth,
    chooser,
    session,
    accounts: new AccountBook(accountStore, DEMO_ACCOUNTS),
  });
  let loadDemoData: () => void = () => {};
  const demoDataLet =
    options.holdDemoData === undefined
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const cap = setTimeout(() => loadDemoData(), options.holdDemoData);
          loadDemoData = () => {
            clearTimeout(cap);
            resolve();
          };
        });
  // The chooser opens at once; the account it gives waits for the demo data.
  const googleSignIn: GoogleSignInClient = {
    get currentUser() {
      return accountChooser.currentUser;
    },
    signIn: async () => {
      loadDemoData();
      const account = await accountChooser.signIn();
      await ready;
      return account;
    },
    signInSilently: async () => {
      loadDemoData();
      await ready;
      return accountChooser.signInSilently();
    },
    signOut: () => accountChooser.signOut(),
    getTokens: (account) => accountChooser.getTokens(account),
  };

  async function seed(): Promise<void> {
    await documents.importDocuments(
      'cities',
      // Ids sort in list order, so the hubs come first in the store's default order.
      DEMO_CITIES.map((city, i) => ({ id: 'city' + String(i).padStart(4, '0'), data: { ...city } })),
    );
    await documents.importDocuments(
      'transporters',
      DEMO_TRANSPORTERS.map((t) => ({ id: t.docId, data: { ...t.data } })),
    );
    // The note first, so that no order names a note that is not there.
    const objects = options.storedObjects;
    let voiceNote: { address: string; seconds: number } | null = null;
    if (objects) {
      // Its own script in browsers: the note's bytes are needed once, never on the first screen.
      const note = await import('./demo_voice_note');
      await objects.put(DEMO_VOICE_NOTE_PATH, base64Bytes(note.DEMO_VOICE_NOTE_BASE64));
      voiceNote = { address: EMBEDDED_STORAGE_SCHEME + DEMO_VOICE_NOTE_PATH, seconds: note.DEMO_VOICE_NOTE_SECONDS };
    }
    await documents.importDocuments(
      'orders',
      demoOrders(now(), voiceNote).map((o) => ({ id: o.docId, data: { ...o.data } })),
    );
    await documents.importDocuments(META, [{ id: 'demo', data: { version: DEMO_DATA_VERSION } }]);
  }

  // A store that cannot be loaded fails this, demo data or not: nothing runs on it.
  const opened = Promise.all([session.loaded, accountStore.loaded, documents.ready]).then(() => undefined);
  const ready = (async () => {
    await opened;
    if (options.demoData === false) return;
    const meta = await documents.collection(META).doc('demo').get();
    if (meta.exists) return;
    await demoDataLet;
    await seed();
  })();
  // Start-up waits for the store, not the seeding: a seeding that fails says so here (a store
  // that does not open is reported by start-up).
  ready.catch(async (error: unknown) => {
    if (await opened.then(() => true, () => false)) logger.log('Failed to load the demo data: ' + errorText(error));
  });

  return {
    documents,
    push,
    auth,
    googleSignIn,
    chooser,
    ready,
    opened,
    loadDemoData: () => loadDemoData(),
    async resetDemoData() {
      loadDemoData();
      await ready;
      await documents.clearAll();
      await seed();
    },
  };
}
