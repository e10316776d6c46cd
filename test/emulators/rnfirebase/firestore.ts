// @react-native-firebase/firestore for the Firestore emulator suite (jest.config.js maps it
// here in that project only). React Native Firebase's modular API has the JS SDK's names and
// shapes, so the JS SDK on the emulator stands in for the native SDK, and the Android adapter's
// calls meet real Firestore semantics. Failures take React Native Firebase's form: an Error
// (not a FirebaseError) with a "firestore/…" code and "[firestore/…] …" message.
import * as sdk from 'firebase/firestore';

export { collection, doc, FieldPath, limit, query, serverTimestamp, Timestamp, where } from 'firebase/firestore';

function native(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  if (!(error instanceof Error) || typeof code !== 'string' || code.startsWith('firestore/')) return error;
  return Object.assign(new Error(`[firestore/${code}] ${error.message}`), { code: `firestore/${code}`, namespace: 'firestore' });
}

function nativeAsync<A extends unknown[], R>(run: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    try {
      return run(...args).catch((error: unknown) => Promise.reject(native(error)));
    } catch (error) {
      throw native(error);
    }
  };
}

export const getDoc = nativeAsync(sdk.getDoc);
export const getDocs = nativeAsync(sdk.getDocs);
export const setDoc = nativeAsync(sdk.setDoc as (...args: unknown[]) => Promise<void>);
export const updateDoc = nativeAsync(sdk.updateDoc as (...args: unknown[]) => Promise<void>);
export const addDoc = nativeAsync(sdk.addDoc);

export function onSnapshot(ref: never, observer: { next: (snapshot: unknown) => void; error?: (error: unknown) => void }): sdk.Unsubscribe {
  return sdk.onSnapshot(ref, { next: observer.next, error: (error: unknown) => observer.error?.(native(error)) });
}
