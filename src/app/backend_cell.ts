// The backend of the run, handed down through the one app-wide state container: start-up
// sets it before the root is shown, cells read it when they make their services, and
// screens watch it. Tests set their own in a fresh store.
import { appCells, read, set, useWatch, valueCell, type BuildContext, type Store } from '../providers/cells';
import type { Backend } from './backend';
import { useState } from 'react';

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

/** The analytics of the run's backend, for the navigation observer the root hands over. */
export function appAnalytics(): Backend['analytics'] {
  return readBackend(appCells()).analytics;
}

/** Once, where start-up or a handler outside React needs it. */
export function readBackend(store: Store = appCells()): Backend {
  return present(read(backendProvider, store));
}

export function useBackend(): Backend {
  return present(useWatch(backendProvider));
}

/** Read once, when the component is first drawn, and not watched: the backend is set before
 * the root is shown, and a board holds thousands of cards, which need no watcher each. */
export function useBackendOnce(): Backend {
  return useState(readBackend)[0];
}
