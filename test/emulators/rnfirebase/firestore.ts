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

/** React Native Firebase's own handling of updateDoc's arguments (its modular updateDoc, then
 * the reference's parseUpdateArgs): a falsy first value drops every pair but the first field,
 * which then fails as a lone argument that is not an object; a FieldPath becomes its dotted
 * path; the native SDK reads dotted keys as nested paths, as the JS SDK's object form does. */
export const updateDoc = nativeAsync(async (ref: unknown, fieldOrData: unknown, value?: unknown, ...more: unknown[]): Promise<void> => {
  const args = !value ? [fieldOrData] : [fieldOrData, value, ...more];
  let data: Record<string, unknown>;
  if (args.length === 1) {
    if (typeof args[0] !== 'object' || args[0] === null || args[0] instanceof sdk.FieldPath) {
      throw new Error('firebase.firestore().doc().update(*) if using a single update argument, it must be an object.');
    }
    data = args[0] as Record<string, unknown>;
  } else {
    data = {};
    for (let i = 0; i < args.length; i += 2) {
      const key = args[i];
      const path = key instanceof sdk.FieldPath ? (key as unknown as { _internalPath: { canonicalString(): string } })._internalPath.canonicalString() : key;
      data[path as string] = args[i + 1];
    }
  }
  return sdk.updateDoc(ref as sdk.DocumentReference, data);
});
export const addDoc = nativeAsync(sdk.addDoc);

export function onSnapshot(ref: never, observer: { next: (snapshot: unknown) => void; error?: (error: unknown) => void }): sdk.Unsubscribe {
  return sdk.onSnapshot(ref, { next: observer.next, error: (error: unknown) => observer.error?.(native(error)) });
}
