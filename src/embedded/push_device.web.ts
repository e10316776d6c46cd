// In browsers each tab is a phone: its push token lives in the tab's sessionStorage (kept
// over reloads, gone with the tab), messages travel between tabs on a BroadcastChannel,
// and a hidden page counts as an app in the background.
import { autoId } from '../platform/documents';
import { openBroadcast } from './broadcast';
import type { HubChannel, HubMessage } from './topic_hub';

const TOKEN_KEY = 'kvr-embedded-push-token';

export function platformPushChannel(name = 'kvr-embedded-push'): HubChannel | undefined {
  return openBroadcast<HubMessage>(name);
}

export function platformDeviceToken(): string {
  const fresh = 'embedded-' + autoId() + autoId();
  if (typeof sessionStorage === 'undefined') return fresh;
  const stored = sessionStorage.getItem(TOKEN_KEY);
  if (stored) return stored;
  sessionStorage.setItem(TOKEN_KEY, fresh);
  return fresh;
}

export function platformIsForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}
