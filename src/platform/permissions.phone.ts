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
  async function one(name: PermissionName): Promise<PermissionStatus> {
    if (name === 'storage') return 'granted';
    return statusOf(await requests[name]());
  }
  return {
    async request(names) {
      const result = {} as Record<PermissionName, PermissionStatus>;
      for (const name of names) result[name] = await one(name);
      return result;
    },
  };
}
