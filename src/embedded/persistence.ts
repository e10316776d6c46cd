// Where no lasting storage exists (Node, tests) the embedded store lives in memory.
import type { Persistence } from './document_store';
import { memoryPersistence } from './memory_persistence';

export function platformPersistence(): Persistence {
  return memoryPersistence();
}
