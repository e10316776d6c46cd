// Hands a backend to the app: the cell every screen and service cell reads it from, and the
// notification service, whose ports are given to it once (the background handler shares it).
import { appCells, type Store } from '../providers/cells';
import { NotificationService } from '../services/notification_service';
import type { Backend } from './backend';
import { provideBackend } from './backend_cell';

export function configureNotifications(backend: Backend): void {
  const { messaging, localNotifications, preferences, ready } = backend;
  NotificationService.configure({ messaging, localNotifications, preferences, initBackend: () => ready });
}

export function installBackend(backend: Backend, store: Store = appCells()): void {
  provideBackend(backend, store);
  configureNotifications(backend);
}
