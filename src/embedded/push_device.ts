// One app per process: no other tabs to reach, a token for this run, always in the foreground.
import { autoId } from '../platform/documents';
import type { HubChannel } from './topic_hub';

export function platformPushChannel(): HubChannel | undefined {
  return undefined;
}

export function platformDeviceToken(): string {
  return 'embedded-' + autoId() + autoId();
}

export function platformIsForeground(): boolean {
  return true;
}
