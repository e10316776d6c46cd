// Messages between the tabs of one origin: a BroadcastChannel, or where a browser has none,
// localStorage's storage event, which every other tab of the origin hears.
import { errorText, logger } from './logger';

export interface Broadcast<M> {
  post(message: M): void;
  onMessage(handler: (message: M) => void): void;
  close(): void;
}

type Events = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** What a page offers for it; the page's own globals unless a test gives others. */
export interface BroadcastPlatform {
  BroadcastChannel?: typeof BroadcastChannel;
  localStorage?: () => Storage;
  events?: Events;
}

function pagePlatform(): BroadcastPlatform {
  return {
    BroadcastChannel: typeof BroadcastChannel === 'undefined' ? undefined : BroadcastChannel,
    // Reading it throws where storage is switched off.
    localStorage: () => window.localStorage,
    events: typeof window === 'undefined' ? undefined : window,
  };
}

/** A named channel, or nothing where the page has no way to reach its other tabs (they then
 * show what this one wrote when they are next loaded). */
export function openBroadcast<M>(name: string, platform: BroadcastPlatform = pagePlatform()): Broadcast<M> | undefined {
  const Channel = platform.BroadcastChannel;
  if (Channel) {
    const channel = new Channel(name);
    return {
      post: (message) => channel.postMessage(message),
      onMessage: (handler) => {
        channel.onmessage = (event: MessageEvent<M>) => handler(event.data);
      },
      close: () => channel.close(),
    };
  }
  let storage: Storage | undefined;
  try {
    storage = platform.localStorage?.();
  } catch {
    storage = undefined;
  }
  if (storage && platform.events) return storageBroadcast<M>(name, storage, platform.events);
  logger.log(`broadcast: this browser cannot reach its other tabs (${name}); they show changes after a reload`);
  return undefined;
}

const KEY_PREFIX = 'kvr-broadcast:';

/** Each message is written under the channel's key and removed at once: the other tabs hear
 * the write, with the message as its new value, and nothing stays behind. */
export function storageBroadcast<M>(name: string, storage: Storage, events: Events): Broadcast<M> {
  const key = KEY_PREFIX + name;
  // Two posts of equal messages must both be heard: a change of value is what is told.
  const sender = Math.random().toString(36).slice(2);
  let count = 0;
  let listener: ((event: Event) => void) | undefined;
  let warned = false;
  return {
    post(message) {
      try {
        storage.setItem(key, JSON.stringify({ from: sender, n: ++count, message }));
        storage.removeItem(key);
      } catch (error) {
        // Full storage: the other tabs show this change after a reload.
        if (!warned) logger.log(`broadcast: could not tell the other tabs (${name}): ${errorText(error)}`);
        warned = true;
      }
    },
    onMessage(handler) {
      if (listener) events.removeEventListener('storage', listener);
      listener = (event) => {
        const { key: changed, newValue } = event as StorageEvent;
        if (changed !== key || !newValue) return;
        let message: M;
        try {
          message = (JSON.parse(newValue) as { message: M }).message;
        } catch {
          return;
        }
        if (message !== undefined) handler(message);
      };
      events.addEventListener('storage', listener);
    },
    close() {
      if (listener) events.removeEventListener('storage', listener);
      listener = undefined;
    },
  };
}
