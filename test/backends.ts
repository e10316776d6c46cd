// The document stores a contract test runs against: always the embedded store, and
// Cloud Firestore when global_setup has an emulator running.
import { deleteApp, initializeApp, onLog } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';

import { createEmbeddedDocumentStore } from '../src/embedded/document_store';
import { DocumentStore } from '../src/platform/documents';
import { createFirestoreDocumentStore } from '../src/platform/documents.firestore';

export type BackendName = 'embedded' | 'firestore';

export interface OpenStore {
  store: DocumentStore;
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
function restartStreamsOnGarbledFrames(): void {
  onLog(
    ({ message }) => {
      if (!/Received message larger than max/.test(message) || /Could not reach/.test(message)) return;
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
  const store = createEmbeddedDocumentStore({ rules: ({ collection }) => collection !== DENIED_COLLECTION });
  return { store, close: () => store.close() };
}

function firestoreMaker(hostAndPort: string): () => Promise<OpenStore> {
  const separator = hostAndPort.lastIndexOf(':');
  const host = hostAndPort.slice(0, separator);
  const port = Number(hostAndPort.slice(separator + 1));
  // The SDK warns on every refused or failed write stream; the tests provoke those on purpose.
  setLogLevel('error');
  restartStreamsOnGarbledFrames();
  return async () => {
    // A project of its own per store: the emulator keeps one database per project id.
    const app = initializeApp({ projectId: `demo-kvr-${randomSuffix()}` }, `kvr-test-${++opened}-${randomSuffix()}`);
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, host, port);
    openFirestores.add(firestore);
    return {
      store: createFirestoreDocumentStore(firestore),
      close: async () => {
        openFirestores.delete(firestore);
        await terminate(firestore);
        await deleteApp(app);
      },
    };
  };
}

export function documentStoresUnderTest(): Backend[] {
  const backends: Backend[] = [{ name: 'embedded', make: makeEmbedded }];
  const emulator = process.env.KVR_FIRESTORE_EMULATOR;
  if (emulator) backends.push({ name: 'firestore', make: firestoreMaker(emulator) });
  return backends;
}
