import { AppUser } from '../../models/app_user';
import { AuthState } from '../../providers/auth_state';
import { _validatePhoneNumber, routeFor, routingLines } from '../routing';

const user = (E: boolean, A: boolean, P: boolean) =>
  new AppUser({
    id: 'g1',
    displayName: 'Sara',
    email: 'sara@example.com',
    photoUrl: null,
    phoneNumber: null,
    existsInTransporters: E,
    isApproved: A,
    isPending: P,
  });

test.each([
  ['loading', new AuthState({ isLoading: true, user: user(true, true, false) }), 'loading'],
  ['no user', new AuthState({}), 'login'],
  ['approved, also pending', new AuthState({ user: user(true, true, true) }), 'home'],
  ['pending and listed, not approved', new AuthState({ user: user(true, false, true) }), 'wait'],
  ['pending only', new AuthState({ user: user(false, false, true) }), 'wait'],
  ['listed only', new AuthState({ user: user(true, false, false) }), 'mobile'],
  ['in neither list', new AuthState({ user: user(false, false, false) }), 'mobileFallback'],
  ['approved but not listed', new AuthState({ user: user(false, true, false) }), 'mobileFallback'],
] as const)('a user %s is routed to %s', (_name, state, route) => {
  expect(routeFor(state)).toBe(route);
});

test.each([
  [user(true, false, false), 'true', '#### AUTH_WRAPPER - Routing to MOBILE LOGIN SCREEN'],
  [user(false, false, false), 'false', '#### AUTH_WRAPPER - Routing to MOBILE LOGIN SCREEN (fallback)'],
  [user(true, true, false), 'false', '#### AUTH_WRAPPER - Routing to HOME SCREEN'],
  [user(false, false, true), 'false', '#### AUTH_WRAPPER - Routing to WAIT SCREEN'],
])('each decision writes the five lines, then the route', (u, firstTime, last) => {
  expect(routingLines(new AuthState({ user: u }))).toEqual([
    '#### AUTH_WRAPPER - User: sara@example.com',
    `#### AUTH_WRAPPER - ExistsInTransporters: ${u.existsInTransporters}`,
    `#### AUTH_WRAPPER - IsApproved: ${u.isApproved}`,
    `#### AUTH_WRAPPER - IsPending: ${u.isPending}`,
    `#### AUTH_WRAPPER - IsFirstTimeUser: ${firstTime}`,
    last,
  ]);
});

test('loading and signed-out decisions write nothing', () => {
  expect(routingLines(new AuthState({ isLoading: true }))).toEqual([]);
  expect(routingLines(new AuthState({}))).toEqual([]);
});

test.each([
  ['03001234567', true],
  ['0300123456', false],
  ['030012345678', false],
  ['0300 1234567', true],
  ['0300-1234567', true],
  ['+923001234567', true],
  ['۰۳۰۰۱۲۳۴۵۶۷', true],
  ['٠٣٠٠١٢٣٤٥٦٧', true],
  ['', false],
  ['0300123456a', false],
])('the phone %j is valid: %s', (phone, valid) => {
  expect(_validatePhoneNumber(phone)).toBe(valid);
});
