import { backendOf } from '../app/backend_cell';
import type { GoogleSignInClient } from '../platform/google_sign_in';
import { FirebaseService } from '../services/firebase_service';
import { notificationServiceProvider } from '../services/notification_service';
import { AuthNotifier } from './auth_notifier';
import type { AuthState } from './auth_state';
import { holderCell, notifierCell, serviceCell } from './cells';
import { TransporterdataProvider } from './transporterdata_provider';

/** The composition root's client, which asks for the scopes "email" and "profile". */
export const googleSignInProvider = serviceCell<GoogleSignInClient>('googleSignInProvider', (ctx) => backendOf(ctx).googleSignIn);

export const firebaseServiceProvider = serviceCell<FirebaseService>('firebaseServiceProvider', (ctx) => {
  const { documents, auth, serverFunctions } = backendOf(ctx);
  return new FirebaseService(documents, auth, serverFunctions ?? null);
});

export const authProvider = holderCell<AuthNotifier, AuthState>(
  'authProvider',
  (ctx) =>
    new AuthNotifier(
      ctx.read(googleSignInProvider),
      ctx.read(firebaseServiceProvider),
      backendOf(ctx).auth,
      ctx.read(notificationServiceProvider),
      backendOf(ctx).connectivity,
    ),
);

export const transporterDataProvider = notifierCell<TransporterdataProvider>(
  'transporterDataProvider',
  ({ read }) => new TransporterdataProvider(() => read(firebaseServiceProvider)),
);
