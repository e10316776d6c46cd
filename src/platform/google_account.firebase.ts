// The Google account behind a Firebase Authentication user: where Firebase keeps the
// browser's session, it is also the Google sign-in's.
import type { User } from 'firebase/auth';

import type { GoogleAccount } from './google_sign_in';

const GOOGLE = 'google.com';

/** Null when nobody is signed in or he did not sign in with Google. */
export function googleAccountOf(user: User | null): GoogleAccount | null {
  const google = user?.providerData.find((info) => info.providerId === GOOGLE);
  if (!user || !google) return null;
  return {
    id: google.uid,
    email: user.email ?? google.email,
    displayName: user.displayName ?? google.displayName,
    photoUrl: user.photoURL ?? google.photoURL,
  };
}
