// Where no lasting storage exists (Node, tests) stored objects live in memory.
import { memoryStoredObjects } from './memory_stored_objects';
import type { StoredObjects } from './storage';

export function platformStoredObjects(): StoredObjects {
  return memoryStoredObjects();
}
