// The backend of the run, handed down through the one app-wide state container: start-up
// sets it before the root is shown, cells read it when they make their services, and
// screens watch it. Tests set their own in a fresh store.
import { appCells, read, set, useWatch, valueCell, type BuildContext, type Store } from '../providers/cells';
import type { Backend } from './backend';

export const backendProvider = valueCell<Backend | null>('backendProvider', null);

function present(backend: Backend | null): Backend {
  if (!backend) throw new Error('There is no backend in this state container: start-up sets it before the root is shown');
  return backend;
}

export function provideBackend(backend: Backend, store: Store = appCells()): void {
  set(backendProvider, backend, store);
}

/** For cell builders. */
export function backendOf(ctx: BuildContext): Backend {
  return present(ctx.read(backendProvider));
}

/** Once, where a handler needs it (cards use this so that thousands of them hold no watcher). */
export function readBackend(store: Store = appCells()): Backend {
  return present(read(backendProvider, store));
}

export function useBackend(): Backend {
  return present(useWatch(backendProvider));
}
