// Firebase Authentication (JS SDK) on Android keeps the signed-in user in AsyncStorage, so a
// sign-in outlives a restart. The SDK's React Native build has getReactNativePersistence; the
// types it publishes are the browser build's, which lacks it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';

type ReactNativeAuth = typeof firebaseAuth & {
  getReactNativePersistence(storage: typeof AsyncStorage): firebaseAuth.Persistence;
};

export function phoneFirebaseAuth(app: FirebaseApp): firebaseAuth.Auth {
  const { initializeAuth, getReactNativePersistence } = firebaseAuth as ReactNativeAuth;
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
