// The router's rules: which screen a standing selects, and the console lines of a decision.
import { normalizePhoneNumber } from '../helpers/phone_number';
import type { AuthState } from '../providers/auth_state';

const LOG = '#### AUTH_WRAPPER - ';

export type Route = 'loading' | 'login' | 'home' | 'wait' | 'mobile' | 'mobileFallback';

/** The first rule that matches wins. */
export function routeFor(state: AuthState): Route {
  const user = state.user;
  if (state.isLoading) return 'loading';
  if (!user) return 'login';
  if (user.existsInTransporters && user.isApproved) return 'home';
  if (user.isPending && !user.isApproved) return 'wait';
  if (user.existsInTransporters && !user.isApproved && !user.isPending) return 'mobile';
  return 'mobileFallback';
}

/** The console lines of one routing decision. */
export function routingLines(state: AuthState): string[] {
  const route = routeFor(state);
  const user = state.user;
  if (route === 'loading' || route === 'login' || !user) return [];
  const firstTime = user.existsInTransporters && !user.isApproved && !user.isPending;
  const lines = [
    LOG + 'User: ' + user.email,
    LOG + 'ExistsInTransporters: ' + user.existsInTransporters,
    LOG + 'IsApproved: ' + user.isApproved,
    LOG + 'IsPending: ' + user.isPending,
    LOG + 'IsFirstTimeUser: ' + firstTime,
  ];
  const target = {
    home: 'Routing to HOME SCREEN',
    wait: 'Routing to WAIT SCREEN',
    mobile: 'Routing to MOBILE LOGIN SCREEN',
    mobileFallback: 'Routing to MOBILE LOGIN SCREEN (fallback)',
  }[route];
  return [...lines, LOG + target];
}


/** The phone screen's rule: eleven digits once Urdu digits, the country code, spaces and
 * dashes are read as a person means them (helpers/phone_number). */
export function _validatePhoneNumber(text: string): boolean {
  return normalizePhoneNumber(text) !== null;
}
