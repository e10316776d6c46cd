// Android's runtime permissions through the expo modules that need them: the microphone
// (RECORD_AUDIO) by expo-audio, notifications (POST_NOTIFICATIONS, Android 13 and later) by
// expo-notifications. The app writes only its own folders, which need no storage permission.
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { requestPermissionsAsync } from 'expo-notifications';

import type { PermissionName, Permissions, PermissionStatus } from './permissions';

export interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PhonePermissionRequests {
  microphone(): Promise<PermissionAnswer>;
  notifications(): Promise<PermissionAnswer>;
}

const expoRequests: PhonePermissionRequests = {
  microphone: requestRecordingPermissionsAsync,
  notifications: requestPermissionsAsync,
};

/** A refusal the user has made final is "permanentlyDenied": Android will not ask again. */
export function statusOf(answer: PermissionAnswer): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export function createPhonePermissions(requests: PhonePermissionRequests = expoRequests): Permissions {
  // Every voice-note card asks for the microphone when it mounts: cards mounting together
  // share one request, and a grant is kept (Android restarts the app when one is taken
  // back). A refusal is not kept, so the next one to ask asks Android again.
  const asking: Partial<Record<'microphone' | 'notifications', Promise<PermissionStatus>>> = {};
  const granted = new Set<PermissionName>();

  async function one(name: PermissionName): Promise<PermissionStatus> {
    if (name === 'storage' || granted.has(name)) return 'granted';
    const request = (asking[name] ??= requests[name]().then(
      (answer) => {
        delete asking[name];
        const status = statusOf(answer);
        if (status === 'granted') granted.add(name);
        return status;
      },
      (error: unknown) => {
        delete asking[name];
        throw error;
      },
    ));
    return request;
  }
  return {
    async request(names) {
      const result = {} as Record<PermissionName, PermissionStatus>;
      for (const name of names) result[name] = await one(name);
      return result;
    },
  };
}
