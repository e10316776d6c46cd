// Browsers ask for the microphone when it is first opened and have no storage permission:
// a recording needs only the microphone, so storage counts as granted.
import type { PermissionName, Permissions, PermissionStatus } from './permissions';

export interface BrowserMedia {
  getUserMedia(constraints: { audio: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

export function createBrowserPermissions(
  options: { media?: BrowserMedia | null; notification?: { requestPermission(): Promise<string> } | null } = {},
): Permissions {
  const media = options.media !== undefined ? options.media : (globalThis.navigator?.mediaDevices ?? null);
  const notification = options.notification !== undefined ? options.notification : (globalThis.Notification ?? null);

  // The browser keeps the user's answer, so it is asked once a run: every voice-note player
  // asks for the microphone, and opening it for each card would be slow and noisy.
  let microphone: Promise<PermissionStatus> | null = null;

  async function askMicrophone(): Promise<PermissionStatus> {
    if (!media) return 'unavailable';
    try {
      // Opening the microphone is how a browser asks; the stream is closed again at once.
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return microphoneFailure(error);
    }
  }

  async function one(name: PermissionName): Promise<PermissionStatus> {
    switch (name) {
      case 'storage':
        return 'granted';
      case 'notifications':
        return notification && (await notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
      case 'microphone': {
        microphone ??= askMicrophone();
        const status = await microphone;
        // A missing or busy microphone may be there next time: only answers are kept.
        if (status === 'unavailable' || status === 'busy') microphone = null;
        return status;
      }
    }
  }

  return {
    async request(names) {
      const result = {} as Record<PermissionName, PermissionStatus>;
      for (const name of names) result[name] = await one(name);
      return result;
    },
  };
}

/** What a failed opening of the microphone means: no device, a device another app holds, or
 * the user's (or the page's) refusal. */
export function microphoneFailure(error: unknown): PermissionStatus {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'unavailable';
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') return 'busy';
  return 'denied';
}
