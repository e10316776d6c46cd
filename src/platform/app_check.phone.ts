// App Check on Android: Play Integrity vouches for a release build installed from Play; a
// development build uses the debug provider, whose secret is registered in the console (given
// at build time, or the one the native SDK prints to logcat on first start).
import { getApp } from '@react-native-firebase/app';
import { initializeAppCheck, ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';

import type { StartNativeAppCheck } from './app_check';

export interface PhoneAppCheckOptions {
  /** A release build (Play Integrity); otherwise the debug provider. */
  readonly release: boolean;
  /** The debug provider's secret; without it the native SDK makes one and logs it. */
  readonly debugToken?: string;
}

export function phoneAppCheck(options: PhoneAppCheckOptions): StartNativeAppCheck {
  // The native SDK takes its provider once per process; the mode may be made again.
  let started = false;
  return () => {
    if (started) return;
    const android = options.release ? { provider: 'playIntegrity' as const } : { provider: 'debug' as const, debugToken: options.debugToken || undefined };
    // The library installs the provider on its native queue, ahead of the Firestore, Storage
    // and callable calls made after this one.
    initializeAppCheck(getApp(), { provider: new ReactNativeFirebaseAppCheckProvider({ android }), isTokenAutoRefreshEnabled: true });
    started = true;
  };
}
