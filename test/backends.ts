// The document stores a contract test runs against: always the embedded store, and
// Cloud Firestore when the run has an emulator. Each can open a second device on the same
// backend: another tab over the same storage, another client of the same project.
import { deleteApp, initializeApp, onLog } from 'firebase/app';
import {
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { createEmbeddedDocumentStore, TabMessage } from '../src/embedded/document_store';
import { memoryPersistence } from '../src/embedded/memory_persistence';
import { DocumentStore } from '../src/platform/documents';
import { later } from '../src/platform/deferred';
import { deferredDocumentStore } from '../src/platform/documents.deferred';
import { createFirestoreDocumentStore } from '../src/platform/documents.firestore';
import { tabBus } from './tab_bus';

export type BackendName =
  | 'embedded'
  | 'firestore'
  | 'firestore, through the Android adapter'
  | 'embedded, behind a store fetched later'
  | 'firestore, fetched later as browsers do';

export interface Device {
  store: DocumentStore;
  /** The operators' removal of a document (the app's port has none), made from this device. */
  remove(collection: string, id: string): Promise<void>;
}

export interface OpenStore extends Device {
  /** Another device on the same backend; closed with this one. */
  openPeer(): Promise<Device>;
  close: () => Promise<void>;
}

export interface Backend {
  name: BackendName;
  make: () => Promise<OpenStore>;
}

/** The collection both backends refuse, as test/emulators/firestore.rules does. */
export const DENIED_COLLECTION = 'denied';

let opened = 0;
const openFirestores = new Set<Firestore>();

// The emulator (1.19.9) now and then garbles a listen stream's framing when a client's own
// write and its listener are busy at once. The SDK answers that error with its longest
// backoff (about a minute without live updates); a network restart resets the backoff.
// The SDK's error lines for it (the garbled frame, then its backoff) are answered here, so they
// are told in one line instead of the SDK's two error blocks; every other error is printed.
const GARBLED = /Received message larger than max/;
const BACKOFF = /Using maximum backoff delay/;

let garbledFramesHandled = false;

function restartStreamsOnGarbledFrames(): void {
  if (garbledFramesHandled) return;
  garbledFramesHandled = true;
  let lastGarbled = -Infinity;
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (GARBLED.test(text)) return;
    if (BACKOFF.test(text) && Date.now() - lastGarbled < 5_000) return;
    error(...args);
  });
  onLog(
    ({ message }) => {
      if (!GARBLED.test(message)) return;
      lastGarbled = Date.now();
      process.stdout.write('The Firestore emulator garbled a listen stream; the clients reconnected.\n');
      // On a first connection the SDK retries by itself.
      if (/Could not reach/.test(message)) return;
      for (const firestore of openFirestores) {
        void disableNetwork(firestore)
          .then(() => enableNetwork(firestore))
          .catch(() => undefined); // terminated meanwhile
      }
    },
    { level: 'error' },
  );
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}

async function makeEmbedded(): Promise<OpenStore> {
  const persistence = memoryPersistence();
  const bus = tabBus<TabMessage>();
  const open = () =>
    createEmbeddedDocumentStore({ persistence, channel: bus.open(), rules: ({ collection }) => collection !== DENIED_COLLECTION });
  const store = open();
  const peers = [store];
  return {
    store,
    remove: (collection, id) => store.deleteDocument(collection, id),
    async openPeer() {
      const peer = open();
      peers.push(peer);
      return { store: peer, remove: (collection, id) => peer.deleteDocument(collection, id) };
    },
    close: async () => {
      await Promise.all(peers.map((p) => p.close()));
    },
  };
}

type Adapter = (firestore: Firestore) => DocumentStore;

/** The Android adapter, whose library is the JS SDK in the emulator suites (jest.config.js). */
function androidAdapter(): Adapter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only where its library is mapped
  return (require('../src/platform/documents.phone') as typeof import('../src/platform/documents.phone')).createNativeDocumentStore as never;
}

function firestoreMaker(hostAndPort: string, adapter: Adapter = createFirestoreDocumentStore): () => Promise<OpenStore> {
  const separator = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, separator);
  const port = Number(hostAndPort.slice(separator + 1));
  // The SDK warns on every refused or failed write stream; the tests provoke those on purpose.
  setLogLevel('error');
  restartStreamsOnGarbledFrames();
  function client(projectId: string) {
    const app = initializeApp({ projectId }, `kvr-test-${++opened}-${randomSuffix()}`);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, host, port);
    openFirestores.add(firestore);
    return {
      device: {
        store: adapter(firestore),
        remove: (collection: string, id: string) => deleteDoc(doc(firestore, collection, id)),
      },
      close: async () => {
        openFirestores.delete(firestore);
        await terminate(firestore);
        await deleteApp(app);
      },
    };
  }
  return async () => {
    // A project of its own per store: the emulator keeps one database per project id.
    const projectId = `demo-kvr-${randomSuffix()}`;
    const first = client(projectId);
    const clients = [first];
    return {
      ...first.device,
      async openPeer() {
        const peer = client(projectId);
        clients.push(peer);
        return peer.device;
      },
      close: async () => {
        await Promise.all(clients.map((c) => c.close()));
      },
    };
  };
}

/** A store that comes a few milliseconds after it is first asked for, as a script fetched
 * later does (browsers in firebase mode). */
function fetchedLater(store: DocumentStore): DocumentStore {
  return deferredDocumentStore(later(() => new Promise<DocumentStore>((resolve) => setTimeout(() => resolve(store), 5))));
}

function behindLater(make: () => Promise<OpenStore>): () => Promise<OpenStore> {
  return async () => {
    const open = await make();
    return {
      ...open,
      store: fetchedLater(open.store),
      async openPeer() {
        const peer = await open.openPeer();
        return { ...peer, store: fetchedLater(peer.store) };
      },
    };
  };
}

/** The stores to hold to the contract; with `android`, also the Android (React Native
 * Firebase) adapter on the emulator, for a suite whose project maps its library there; with
 * `deferred`, also the stores behind the one browsers use while their SDK is fetched. */
export function documentStoresUnderTest({ android = false, deferred = false } = {}): Backend[] {
  const backends: Backend[] = [{ name: 'embedded', make: makeEmbedded }];
  const emulator = process.env.KVR_FIRESTORE_EMULATOR;
  if (deferred) backends.push({ name: 'embedded, behind a store fetched later', make: behindLater(makeEmbedded) });
  if (emulator) backends.push({ name: 'firestore', make: firestoreMaker(emulator) });
  if (emulator && deferred) backends.push({ name: 'firestore, fetched later as browsers do', make: behindLater(firestoreMaker(emulator)) });
  if (emulator && android) backends.push({ name: 'firestore, through the Android adapter', make: firestoreMaker(emulator, androidAdapter()) });
  return backends;
}
