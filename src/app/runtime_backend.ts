// The backend of this JavaScript runtime, made once: on Android a push for a killed app runs
// the background handler in a runtime that stays alive, and when the user then opens the app
// its root starts in that same runtime. Both use this one backend; a second one would make
// Firebase's services twice.
import { config } from '../config';
import { createBackend, type Backend } from './backend';

let made: Backend | null = null;

export function runtimeBackend(): Backend {
  return (made ??= createBackend(config.backendMode));
}
