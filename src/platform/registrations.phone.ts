// On Android the integrations with a registration step of their own are native modules that
// autolinking registers with the app. Before start-up each is looked for, in the order of the
// registration step; one that is missing is reported the way a failed registration is.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { TurboModuleRegistry } from 'react-native';

import type { PlatformRegistration } from './plugin_registrant';

export interface NativeModuleLookup {
  expo(name: string): unknown;
  turbo(name: string): unknown;
}

const lookup: NativeModuleLookup = {
  expo: (name) => requireOptionalNativeModule(name),
  turbo: (name) => TurboModuleRegistry.get(name),
};

function linked(found: unknown, name: string): void {
  if (!found) throw new Error(`the native module ${name} is not in this build`);
}

export function phoneRegistrations(modules: NativeModuleLookup = lookup): readonly PlatformRegistration[] {
  return [
    { packageName: 'expo-notifications', register: () => linked(modules.expo('ExpoNotificationScheduler'), 'ExpoNotificationScheduler') },
    { packageName: '@react-native-google-signin/google-signin', register: () => linked(modules.turbo('RNGoogleSignin'), 'RNGoogleSignin') },
    { packageName: 'expo-file-system', register: () => linked(modules.expo('FileSystem'), 'FileSystem') },
    { packageName: '@react-native-async-storage/async-storage', register: () => linked(modules.turbo('RNCAsyncStorage'), 'RNCAsyncStorage') },
    { packageName: 'expo-linking', register: () => linked(modules.expo('ExpoLinking'), 'ExpoLinking') },
  ];
}
