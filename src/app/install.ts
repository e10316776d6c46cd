// Hands a backend to the app: the cell every screen and service cell reads it from, and the
// services whose ports are given to them once (they hold static state or a single instance).
import { VoiceRecorderService } from '../services/voice_recorder_service';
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
  const { recorder, tempFiles, storage, permissions } = backend;
  VoiceRecorderService.configure({ recorder, tempFiles, storage, permissions });
}
