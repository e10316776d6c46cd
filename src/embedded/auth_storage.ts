// Where nothing lasting is at hand (Node, tests) sign-ins live in memory.
import { KeyValueStorage, memoryStorage } from './auth';

/** Per tab: the signed-in user and the last Google sign-in. */
export function platformSessionStorage(): KeyValueStorage {
  return memoryStorage();
}

/** Per device: the accounts the chooser remembers. */
export function platformLocalStorage(): KeyValueStorage {
  return memoryStorage();
}
