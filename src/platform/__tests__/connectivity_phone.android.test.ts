// Signal on Android from NetInfo's reports, as the forms and the recorder read it.
import NetInfo from '@react-native-community/netinfo';

import { createBackend, platformAdapters } from '../../app/backend';
import { config } from '../../config';
import { createPhoneConnectivity, isOnlineState } from '../connectivity.phone';

/**
 * The function the code under test hands to NetInfo. Calling it plays the part of the phone
 * reporting a change. Null means not yet known.
 */
type Report = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void;
/**
 * NetInfo is a mock in this run, so the listener can be taken from the recorded calls.
 */
const subscribe = NetInfo.addEventListener as jest.Mock;

// Clears the recorded calls, so each test counts its own subscriptions.
beforeEach(() => subscribe.mockClear());

// Only an explicit false on either value means offline. Null counts as online, so a phone that has
// not reported yet is not treated as cut off.
test.each([
  { state: 'connected, internet reached', isConnected: true, isInternetReachable: true, online: true },
  { state: 'connected, reachability not yet known', isConnected: true, isInternetReachable: null, online: true },
  { state: 'connected to a network that reaches nothing', isConnected: true, isInternetReachable: false, online: false },
  { state: 'no network', isConnected: false, isInternetReachable: false, online: false },
  { state: 'not yet known at all', isConnected: null, isInternetReachable: null, online: true },
])('$state: online is $online', ({ isConnected, isInternetReachable, online }) => {
  expect(isOnlineState({ isConnected, isInternetReachable })).toBe(online);
});

test('one NetInfo subscription tells every listener of each change, and only of changes', () => {
  const connectivity = createPhoneConnectivity();
  expect(subscribe).toHaveBeenCalledTimes(1);
  const report = subscribe.mock.calls[0][0] as Report;
  const heard: boolean[] = [];
  const stop = connectivity.onChange((online) => heard.push(online));
  // Until NetInfo reports, the phone counts as online.
  expect(connectivity.isOnline()).toBe(true);
  // Matches the state assumed before the first report, so listeners are not told.
  report({ isConnected: true, isInternetReachable: true });
  report({ isConnected: false, isInternetReachable: false });
  expect(connectivity.isOnline()).toBe(false);
  // Still offline, though reachability went from false to null. The combined answer is the same,
  // so nothing is sent.
  report({ isConnected: false, isInternetReachable: null });
  report({ isConnected: true, isInternetReachable: null });
  stop();
  // After stop() this listener hears nothing, but the connectivity itself keeps following NetInfo,
  // as the final isOnline() shows.
  report({ isConnected: false, isInternetReachable: false });
  expect(heard).toEqual([false, true]);
  expect(connectivity.isOnline()).toBe(false);
  expect(subscribe).toHaveBeenCalledTimes(1);
});

test('a firebase backend on Android has NetInfo\'s signal; the embedded one, on the phone itself, is always online', () => {
  (config as { googleWebClientId: string }).googleWebClientId = 'web-client-id.apps.googleusercontent.com';
  const firebase = createBackend('firebase', {}, platformAdapters);
  // The latest subscription is the one this backend has just made.
  const report = subscribe.mock.calls.at(-1)![0] as Report;
  report({ isConnected: false, isInternetReachable: false });
  expect(firebase.connectivity.isOnline()).toBe(false);
  const embedded = createBackend('embedded', { engine: { demoData: false } }, platformAdapters);
  // Asked after the offline report above, so the answer shows that the embedded backend does not
  // follow NetInfo.
  expect(embedded.connectivity.isOnline()).toBe(true);
});
