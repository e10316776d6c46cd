// The app as an Android firebase build runs it, from its root: Google's own sign-in (its
// library's jest mock of the native module), Cloud Messaging, Crashlytics and Analytics
// through the React Native Firebase adapters (RN Firebase ships no jest mock; its modular
// functions are stood in for below). Documents, auth and storage are the firebase JS SDK's in
// such a build; here they are the embedded engine's and a test auth, as this machine has no
// Firebase project.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createBackend } from '../app/backend';
import { createEmbeddedBackend } from '../embedded/backend';
import { memoryStorage } from '../embedded/auth';
import { createEmbeddedDocumentStore } from '../embedded/document_store';
import { createEmbeddedStorage } from '../embedded/storage';
import { memoryStoredObjects } from '../embedded/memory_stored_objects';
import { config } from '../config';
import type { Auth, AuthUser } from '../platform/auth';
import { logger } from '../platform/logger';
import { appSteps } from '../app/startup';
import Root, { startup } from '../main';

type Listener = (message: unknown) => void;
const mockFcm = {
  topics: new Set<string>(),
  foreground: null as Listener | null,
  background: null as ((message: unknown) => Promise<void>) | null,
};
const mockCrashlytics = { attributes: {} as Record<string, string>, recorded: [] as unknown[] };
const mockAnalytics = { properties: {} as Record<string, string>, screens: [] as string[] };

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => 'fcm-token-1',
  onMessage: (_m: unknown, listener: Listener) => {
    mockFcm.foreground = listener;
    return () => {};
  },
  subscribeToTopic: async (_m: unknown, topic: string) => void mockFcm.topics.add(topic),
  unsubscribeFromTopic: async (_m: unknown, topic: string) => void mockFcm.topics.delete(topic),
  setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => Promise<void>) => {
    mockFcm.background = handler;
  },
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  setAttribute: async (_c: unknown, name: string, value: string) => void (mockCrashlytics.attributes[name] = value),
  recordError: (_c: unknown, error: unknown) => void mockCrashlytics.recorded.push(error),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  setUserProperty: async (_a: unknown, name: string, value: string) => void (mockAnalytics.properties[name] = value),
  logScreenView: async (_a: unknown, { screen_name }: { screen_name: string }) => void mockAnalytics.screens.push(screen_name),
}));

// The library's own mock of its native module (set up for the android tests in jest.config.js).
const googleNative = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
  `${__dirname}/../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin`,
).NativeModule;
const scheduler = (globalThis as unknown as { expo: { modules: { ExpoNotificationScheduler: { shown: { content: { title: string; body: string } }[] } } } })
  .expo.modules.ExpoNotificationScheduler;

const AHMED = 'ahmed.khan@example.com';

/** Firebase Authentication's part: it takes the Google id token the sign-in library gave. */
function testAuth(): Auth {
  let current: AuthUser | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const tell = () => listeners.forEach((l) => l(current));
  return {
    get currentUser() {
      return current;
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      setTimeout(() => listener(current), 0);
      return () => listeners.delete(listener);
    },
    async signInWithCredential({ idToken }) {
      if (idToken !== 'mockIdToken') throw new Error('refused token ' + idToken);
      current = { uid: 'google-uid-ahmed', email: AHMED, displayName: 'Ahmed Khan', photoURL: null };
      setTimeout(tell, 0);
      return current;
    },
    async signOut() {
      current = null;
      setTimeout(tell, 0);
    },
  };
}

test('a firebase build signs in with Google, gets pushes on its topics, records crashes fatal, and signs out', async () => {
  const lines: string[] = [];
  const restore = logger.setSinks([(line) => lines.push(line)]);
  (config as { googleWebClientId: string }).googleWebClientId = 'web-client-id.apps.googleusercontent.com';
  // The directory as the production database would hold it: the demo transporters.
  const directory = createEmbeddedBackend({ documents: createEmbeddedDocumentStore(), session: memoryStorage(), accountStore: memoryStorage() });
  await directory.ready;
  let hook: ((error: unknown, stack: string | null) => boolean) | null = null;

  await act(async () => {
    void startup.start(
      appSteps(startup.root, {
        makeBackend: () =>
          createBackend('firebase', {
            documents: directory.documents,
            auth: testAuth(),
            storage: createEmbeddedStorage({ objects: memoryStoredObjects() }),
          }),
        installUncaughtErrorHook: (handler) => {
          hook = handler;
        },
      }),
    );
  });
  await render(<Root />);
  expect(googleNative.configure).toHaveBeenCalledWith(expect.objectContaining({ webClientId: 'web-client-id.apps.googleusercontent.com', scopes: ['email', 'profile'] }));

  // Cancelling Google's sheet leaves the sign-in screen up.
  googleNative.signIn.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }));
  await fireEvent.press(await screen.findByText('Sign in with Google', {}, { timeout: 10_000 }));
  await waitFor(() => expect(googleNative.signIn).toHaveBeenCalledTimes(1));
  expect(screen.getByText('Sign in with Google')).toBeTruthy();

  // Signing in: Google's account, its token to Firebase, the board, the topics joined.
  googleNative.signIn.mockResolvedValueOnce({
    idToken: 'mockIdToken',
    serverAuthCode: null,
    scopes: ['email', 'profile'],
    user: { email: AHMED, id: 'google-ahmed', givenName: 'Ahmed', familyName: 'Khan', photo: null, name: 'Ahmed Khan' },
  });
  await fireEvent.press(screen.getByText('Sign in with Google'));
  await screen.findByTestId('order-list', {}, { timeout: 10_000 });
  await waitFor(() => expect([...mockFcm.topics].sort()).toEqual(['KVR_general', 'order_updates']));
  await expect(AsyncStorage.getItem('transporter_id')).resolves.toBe('KVR-001');
  const entry = async () => (await directory.documents.collection('transporters').where('email', '==', AHMED).get()).docs[0].data();
  expect((await entry()).fcm_token).toBe('fcm-token-1');
  await waitFor(() => expect(mockAnalytics.properties.device_model).toBeTruthy());

  // A push in the foreground becomes a local notification; one about his own order does not.
  await act(async () => {
    mockFcm.foreground!({ from: '/topics/order_updates', messageId: 'a', data: { added_by: 'KVR-001', transporter_id: 'KVR-001', type: 'order' } });
    mockFcm.foreground!({
      from: '/topics/order_updates',
      messageId: 'b',
      data: { added_by: 'KVR-002', transporter_id: 'KVR-002', type: 'order', order_id: 'BT1', fromEnglish: 'Sialkot', toEnglish: 'Karachi' },
    });
  });
  await waitFor(() => expect(scheduler.shown.map((n) => [n.content.title, n.content.body])).toEqual([['New order', 'From Sialkot to Karachi']]));
  expect(lines).toContain("Skipping notification for user's own order update.");
  // The background handler is the app's too.
  expect(mockFcm.background).not.toBeNull();

  // An error nobody catches goes to Crashlytics, marked fatal.
  const late = new Error('late');
  expect(hook!(late, null)).toBe(true);
  await waitFor(() => expect(mockCrashlytics.recorded).toEqual([late]));
  expect(Number(mockCrashlytics.attributes['com.firebase.crashlytics.reactnative.fatal'])).toBeGreaterThan(Date.now() / 1000);

  // Signing out: Google's session, the topics, the stored id and the token go.
  await fireEvent.press(screen.getByTestId('date-block'));
  await fireEvent.press(await screen.findByTestId('confirmation-dialog-yes'));
  await screen.findByText('Sign in with Google', {}, { timeout: 10_000 });
  expect(googleNative.signOut).toHaveBeenCalled();
  expect(mockFcm.topics.size).toBe(0);
  await expect(AsyncStorage.getItem('transporter_id')).resolves.toBeNull();
  expect((await entry()).fcm_token).toBeNull();
  restore();
}, 60_000);
