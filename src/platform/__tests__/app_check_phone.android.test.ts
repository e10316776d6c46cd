// App Check on Android over the library's stand-in (test/android/rnfirebase/app-check): which
// provider each kind of build gets, once per runtime, and before the services that send its
// token are made.
import { nativeState, resetNativeState } from '../../../test/android/rnfirebase/native';
import { phoneAppCheck, type PhoneAppCheckOptions } from '../app_check.phone';
import { createPhoneFirebasePorts } from '../firebase.phone';

beforeEach(() => resetNativeState());

test.each<[string, PhoneAppCheckOptions, { provider: string; debugToken?: string }]>([
  ['a release build: Play Integrity, no debug secret even when one is given', { release: true, debugToken: 'secret-1' }, { provider: 'playIntegrity' }],
  ['a development build with a registered secret: the debug provider with it', { release: false, debugToken: 'secret-1' }, { provider: 'debug', debugToken: 'secret-1' }],
  ['a development build without one: the debug provider makes its own', { release: false, debugToken: '' }, { provider: 'debug', debugToken: undefined }],
])('%s', (_name, options, provider) => {
  const start = phoneAppCheck(options);
  start();
  start();
  expect(nativeState().appCheck.configured).toEqual([provider]);
  expect(nativeState().appCheck.autoRefresh).toBe(true);
});

test('the firebase ports start App Check when the backend is made, before Firestore is, once however often it is made', () => {
  const ports = createPhoneFirebasePorts({
    googleWebClientId: 'web-client-id',
    functionsRegion: 'asia-south1',
    requestNotificationPermission: async () => 'authorized',
    appCheck: { release: true },
  });
  expect(nativeState().appCheck.configured).toEqual([]);
  const configuredWhenFirestoreWasMade: number[] = [];
  const settings = nativeState().settings;
  const push = settings.push.bind(settings);
  settings.push = (...items: unknown[]) => {
    configuredWhenFirestoreWasMade.push(nativeState().appCheck.configured.length);
    return push(...items);
  };
  ports.backend();
  ports.backend();
  expect(nativeState().appCheck.configured).toEqual([{ provider: 'playIntegrity' }]);
  expect(configuredWhenFirestoreWasMade).toEqual([1, 1]);
});
