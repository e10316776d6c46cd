import { testBackend } from '../../../test/app_backend';
import { openOrder } from '../../../test/fixtures';
import { platformAdapters as nodePlatform } from '../../../test/node_platform';
import { createMemoryAnalytics } from '../../platform/analytics.memory';
import { createMemoryCrashReporting } from '../../platform/crash_reporting.memory';
import type { GoogleSignInClient } from '../../platform/google_sign_in';
import type { Messaging } from '../../platform/messaging';
import type { PlatformAdapters } from '../../platform/platform_adapters';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import { stream } from '../../platform/stream';
import { read, resetCellsForTests } from '../../providers/cells';
import { orderDataProvider } from '../../providers/orderdata_provider';
import { firebaseServiceProvider } from '../../providers/providers';
import type { ServerFunctions } from '../../platform/server_functions';
import { BackendRefusedError, createBackend, isBackendError } from '../backend';
import { backendProvider, provideBackend } from '../backend_cell';

const googleSignIn: GoogleSignInClient = {
  currentUser: null,
  signIn: async () => null,
  signInSilently: async () => null,
  signOut: async () => {},
  getTokens: async () => ({ idToken: null, accessToken: null }),
};

const messaging: Messaging = {
  requestPermission: async () => 'authorized',
  getToken: async () => 'token',
  foregroundMessages: stream(() => () => {}),
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
  setBackgroundMessageHandler: () => {},
};

const allFirebasePorts = { googleSignIn, messaging, crashReporting: createMemoryCrashReporting(), analytics: createMemoryAnalytics() };

describe('firebase mode', () => {
  test.each([
    {
      case: 'a platform with none of its own Firebase adapters',
      own: {},
      message: 'The firebase backend cannot start on Node: there is no adapter for Google sign-in, push messaging, crash reporting, analytics',
    },
    {
      case: 'a platform with all but push messaging',
      own: { googleSignIn, crashReporting: allFirebasePorts.crashReporting, analytics: allFirebasePorts.analytics },
      message: 'The firebase backend cannot start on Node: there is no adapter for push messaging',
    },
  ])('refuses to start on $case, naming what is missing', ({ own, message }) => {
    const platform: PlatformAdapters = { ...nodePlatform, firebase: () => own };
    expect(() => createBackend('firebase', {}, platform)).toThrow(new BackendRefusedError(message));
  });

  test('starts with every adapter there: the platform its own, documents and auth on the JS SDK', () => {
    const platform: PlatformAdapters = { ...nodePlatform, firebase: () => allFirebasePorts };
    const backend = createBackend('firebase', {}, platform);
    expect(backend.mode).toBe('firebase');
    expect(backend.googleSignIn).toBe(googleSignIn);
    expect(backend.messaging).toBe(messaging);
    expect(backend.embedded).toBeUndefined();
    expect(typeof backend.documents.collection('orders').where).toBe('function');
  });
});

test('embedded mode runs on the engine; the device ports are the platform\'s, and overrides win', async () => {
  const preferences = createMemoryPreferences({ transporter_id: 'KVR-001' });
  const backend = testBackend({ preferences });
  expect(backend.mode).toBe('embedded');
  expect(backend.documents).toBe(backend.embedded!.documents);
  expect(backend.auth).toBe(backend.embedded!.auth);
  expect(backend.preferences).toBe(preferences);
  await expect(backend.deviceInfo.getModel()).resolves.toBe('Test Phone');
  await backend.ready;
  // No demo data for tests.
  expect((await backend.documents.collection('orders').get()).empty).toBe(true);
});

test.each([
  ['embedded', true],
  ['emulators', false],
  ['firebase', false],
] as const)('in %s mode the preferences are per browser tab: %s', (mode, perTab) => {
  // On the embedded backend each tab is a phone of its own; on Firebase a browser is one phone.
  const scopes: { perTab: boolean }[] = [];
  const platform: PlatformAdapters = {
    ...nodePlatform,
    firebase: () => allFirebasePorts,
    preferences: (scope) => {
      scopes.push(scope);
      return createMemoryPreferences();
    },
  };
  createBackend(mode, { engine: { demoData: false } }, platform);
  expect(scopes).toEqual([{ perTab }]);
});

test('the embedded engine loads its demo data unless told not to', async () => {
  const backend = createBackend('embedded', { engine: { demoData: true } });
  // The app's start waits for the store only; the engine says when the demo data is in.
  await backend.embedded!.ready;
  expect((await backend.documents.collection('cities').get()).size).toBeGreaterThanOrEqual(60);
});

test('cells make their services on the backend of their own state container', async () => {
  const first = resetCellsForTests();
  const second = resetCellsForTests();
  const a = testBackend();
  const b = testBackend();
  provideBackend(a, first);
  provideBackend(b, second);
  await read(orderDataProvider, first).addOrder(openOrder({ order_id: 'ABCDEFG' }));
  expect((await a.documents.collection('orders').get()).size).toBe(1);
  expect((await b.documents.collection('orders').get()).size).toBe(0);
});

test("the directory service asks the backend's server functions where it has them, and the store where not", async () => {
  const asked: string[] = [];
  const serverFunctions: ServerFunctions = {
    linkPreparedEntry: async (phone) => (asked.push('link ' + phone), { linked: false, entryId: null }),
    hasPreparedEntry: async () => (asked.push('prepared?'), true),
    subscribeToTopics: async () => [],
    unsubscribeFromTopics: async () => [],
  };
  const platform: PlatformAdapters = { ...nodePlatform, firebase: () => allFirebasePorts };
  const withFunctions = resetCellsForTests();
  provideBackend(createBackend('firebase', { serverFunctions }, platform), withFunctions);
  const directory = read(firebaseServiceProvider, withFunctions);
  expect(await directory.doesUserExistInTransportersWithoutEmail()).toBe(true);
  await directory.updateTransporterWithEmail('03331234567', 'sajid@example.com');
  expect(asked).toEqual(['prepared?', 'link 03331234567']);

  // The embedded backend has none: its own store answers (empty here, so no entry waits).
  const embedded = resetCellsForTests();
  const backend = testBackend();
  expect(backend.serverFunctions).toBeUndefined();
  provideBackend(backend, embedded);
  expect(await read(firebaseServiceProvider, embedded).doesUserExistInTransportersWithoutEmail()).toBe(false);
  expect(asked).toHaveLength(2);
});

test('a cell used before the backend is set says so', () => {
  const store = resetCellsForTests();
  expect(read(backendProvider, store)).toBeNull();
  expect(() => read(orderDataProvider, store)).toThrow('There is no backend in this state container');
});

test.each([
  [Object.assign(new Error('quota'), { name: 'FirebaseError' }), true],
  [Object.assign(new Error('missing'), { name: 'DocumentsError' }), true],
  [Object.assign(new Error('refused'), { name: 'AuthError' }), true],
  [new TypeError('x is undefined'), false],
  ['FirebaseError', false],
])('isBackendError(%p) is %p', (error, expected) => {
  expect(isBackendError(error)).toBe(expected);
});
