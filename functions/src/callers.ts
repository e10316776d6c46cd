// Who is calling a callable function, from his verified ID token only: never from the data
// he sends.
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

export function signedInCaller(request: CallableRequest): NonNullable<CallableRequest['auth']> {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  return request.auth;
}

/** The caller's e-mail, which his provider must have verified. */
export function verifiedEmail(request: CallableRequest): string {
  const { token } = signedInCaller(request);
  if (typeof token.email !== 'string' || token.email === '') {
    throw new HttpsError('permission-denied', 'Your account has no e-mail address.');
  }
  if (token.email_verified !== true) {
    throw new HttpsError('permission-denied', `The e-mail address ${token.email} is not verified.`);
  }
  return token.email;
}

/** The request's data as a map, or an invalid-argument error. */
export function dataMap(request: CallableRequest): Record<string, unknown> {
  const data: unknown = request.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'Send the arguments as an object.');
  }
  return data as Record<string, unknown>;
}
