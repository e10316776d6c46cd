// The app's own backend for a test: createBackend in embedded mode on memory, with no demo
// data, set in the test's state container. Overrides replace any port.
import { Backend, BackendOverrides, createBackend } from '../src/app/backend';
import { provideBackend } from '../src/app/backend_cell';
import { memoryStorage } from '../src/embedded/auth';
import { createEmbeddedDocumentStore } from '../src/embedded/document_store';
import { createTopicHub } from '../src/embedded/topic_hub';
import { appCells, type Store } from '../src/providers/cells';

export function testBackend(overrides: BackendOverrides = {}): Backend {
  return createBackend('embedded', {
    ...overrides,
    engine: {
      documents: createEmbeddedDocumentStore(),
      push: createTopicHub({ channel: undefined, token: 'test-token', isForeground: () => true }),
      session: memoryStorage(),
      accountStore: memoryStorage(),
      demoData: false,
      ...overrides.engine,
    },
  });
}

/** Makes a test backend and hands it to the app's cells in store (the app-wide one unless given). */
export function installTestBackend(overrides: BackendOverrides = {}, store: Store = appCells()): Backend {
  const backend = testBackend(overrides);
  provideBackend(backend, store);
  return backend;
}
