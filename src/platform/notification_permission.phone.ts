// The leave to post notifications (POST_NOTIFICATIONS, asked on Android 13 and later), as the
// messaging port names it.
import { requestPermissionsAsync } from 'expo-notifications';

import type { AuthorizationStatus } from './messaging';

export async function requestPhoneNotificationPermission(
  request: () => Promise<{ granted: boolean; canAskAgain: boolean; status: string }> = requestPermissionsAsync,
): Promise<AuthorizationStatus> {
  const answer = await request();
  if (answer.granted) return 'authorized';
  return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
}
