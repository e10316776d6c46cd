// The leave to post notifications (POST_NOTIFICATIONS, asked on Android 13 and later), as the
// messaging port names it.
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';

import type { AuthorizationStatus } from './messaging';

export async function requestPhoneNotificationPermission(
  request: () => Promise<{ granted: boolean; canAskAgain: boolean; status: string }> = requestPermissionsAsync,
): Promise<AuthorizationStatus> {
  const answer = await request();
  if (answer.granted) return 'authorized';
  return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
}

/** Whether asking now shows Android's prompt: never answered, and it may still ask. */
export async function phoneNotificationPromptPending(
  current: () => Promise<{ granted: boolean; canAskAgain: boolean; status: string }> = getPermissionsAsync,
): Promise<boolean> {
  const answer = await current();
  return !answer.granted && answer.canAskAgain && answer.status === 'undetermined';
}
