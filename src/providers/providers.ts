import { backend } from '../app/backend';
import type { GoogleSignInClient } from '../platform/google_sign_in';
import { FirebaseService } from '../services/firebase_service';
import { NotificationService } from '../services/notification_service';
import { AuthNotifier } from './auth_notifier';
import type { AuthState } from './auth_state';
import { holderCell, notifierCell, serviceCell } from './cells';
import { TransporterdataProvider } from './transporterdata_provider';

/** The composition root's client, which asks for the scopes "email" and "profile". */
export const googleSignInProvider = serviceCell<GoogleSignInClient>('googleSignInProvider', () => backend().googleSignIn);

export const firebaseServiceProvider = serviceCell<FirebaseService>('firebaseServiceProvider', () => new FirebaseService());

export const authProvider = holderCell<AuthNotifier, AuthState>(
  'authProvider',
  ({ read }) => new AuthNotifier(read(googleSignInProvider), read(firebaseServiceProvider), backend().auth, NotificationService.instance),
);

export const transporterDataProvider = notifierCell<TransporterdataProvider>(
  'transporterDataProvider',
  () => new TransporterdataProvider(),
);
