// Browsers: the signed-in user is per tab and survives a reload (sessionStorage); the
// remembered accounts are shared by the origin's tabs (localStorage).
import { KeyValueStorage, memoryStorage } from './auth';

function webStorage(pick: () => Storage): KeyValueStorage {
  try {
    return pick();
  } catch {
    // Storage can be switched off (private modes, sandboxed frames).
    return memoryStorage();
  }
}

export function platformSessionStorage(): KeyValueStorage {
  return webStorage(() => window.sessionStorage);
}

export function platformLocalStorage(): KeyValueStorage {
  return webStorage(() => window.localStorage);
}
