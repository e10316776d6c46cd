// The session: who is signed in and his standing with the network, kept live. Every report
// of the auth port runs a status check against the directory; two entry listeners then
// carry approval given or withdrawn by the operators into the state without a new check.
import { AppUser, GoogleAccount } from '../models/app_user';
import type { Transporter } from '../models/transporter';
import type { Auth, AuthUser } from '../platform/auth';
import { alwaysOnline, type Connectivity } from '../platform/connectivity';
import type { GoogleSignInClient } from '../platform/google_sign_in';
import { errorText, logger } from '../platform/logger';
import type { Cancel } from '../platform/stream';
import type { FirebaseService } from '../services/firebase_service';
import { AuthState } from './auth_state';

/** What the session needs from the notification service. */
export interface NotificationGateway {
  /** The device's push token, or null; never fails. */
  getToken(): Promise<string | null>;
  subscribeToTopics(transporterId: string): Promise<void>;
  unsubscribeFromTopics(): Promise<void>;
  /** The lane keys of the alert lanes chosen on this device. */
  alertLaneKeys(): Promise<string[]>;
}

export type AuthStateListener = (previous: AuthState, next: AuthState) => void;

export class AuthNotifier {
  private _state = new AuthState({ isLoading: true });
  private readonly listeners = new Set<AuthStateListener>();
  private _authSubscription: (() => void) | null = null;
  private _transporterSubscription: Cancel | null = null;
  private _pendingSubscription: Cancel | null = null;

  constructor(
    private readonly _googleSignIn: GoogleSignInClient,
    private readonly _firebaseService: FirebaseService,
    auth: Auth,
    private readonly _notifications: NotificationGateway,
    private readonly _connectivity: Connectivity = alwaysOnline,
  ) {
    // Each report gets its own run; a run does not wait for an earlier one.
    this._authSubscription = auth.onAuthStateChanged((user) => {
      void this._onAuthStateChanged(user);
    });
  }

  get state(): AuthState {
    return this._state;
  }

  /** Tells the listener of every new state; returns the way to stop. */
  subscribe(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set state(next: AuthState) {
    const previous = this._state;
    this._state = next;
    for (const listener of [...this.listeners]) listener(previous, next);
  }

  private async _onAuthStateChanged(user: AuthUser | null): Promise<void> {
    if (!user) {
      this.state = new AuthState({ isLoading: false });
      this._cancelEntryListeners();
      return;
    }
    const account = this._googleSignIn.currentUser ?? (await this._googleSignIn.signInSilently()) ?? this._heldWithoutSignal(user);
    if (!account) {
      // The backend may still hold a user; without a Google account he signs in again.
      this.state = new AuthState({ isLoading: false });
      return;
    }
    await this._checkUserApprovalStatus(account);
  }

  /** Google's silent sign-in needs signal. Without it, the user the backend still holds stays
   * signed in, as his Google account; with signal, a failed silent sign-in still means signing
   * in again. */
  private _heldWithoutSignal(user: AuthUser): GoogleAccount | null {
    if (this._connectivity.isOnline()) return null;
    return { id: user.uid, email: user.email, displayName: user.displayName, photoUrl: user.photoURL };
  }

  private async _checkUserApprovalStatus(account: GoogleAccount): Promise<void> {
    try {
      const email = account.email ?? '';
      this.state = this._state.copyWith({ isLoading: true });
      const transporter = await this._firebaseService.getTransporterData(email);
      const isPending = await this._firebaseService.isUserPending(email);
      logger.log('#### Pending? ' + isPending);
      logger.log('#### TransporterData: ' + String(transporter));
      let exists = transporter !== null;
      logger.log('#### ExistsInTransporters: ' + exists);
      let isApproved = transporter !== null && transporter.approved;
      logger.log('#### IsApproved: ' + isApproved);

      // Without signal a write is acknowledged, and a topic joined, only once the signal is
      // back: the standing read from the cache is not held for them (the board would stay a
      // spinner), and they go on after it.
      const online = this._connectivity.isOnline();
      const register = async () => {
        await this._registerToken(email, isApproved, isPending);
        if (isApproved && transporter) await this._notifications.subscribeToTopics(transporter.id);
      };
      if (online) await this._registerToken(email, isApproved, isPending);

      if (!exists) {
        // A prepared entry not yet linked to an account may be his.
        const hasUnlinked = await this._firebaseService.doesUserExistInTransportersWithoutEmail();
        logger.log('#### HasTransporterWithoutEmail: ' + hasUnlinked);
        if (hasUnlinked) {
          logger.log('#### Updated: ExistsInTransporters: true, IsApproved: false');
          exists = true;
          isApproved = false;
        }
      }

      const user = AppUser.fromGoogleSignInAccount(account, exists, isApproved, isPending, transporter?.phone ?? null);
      if (online && isApproved && transporter) await this._notifications.subscribeToTopics(transporter.id);
      this.state = this._state.copyWith({ user, isLoading: false });
      if (exists || isPending) {
        this._listenToTransporterChanges(email);
        this._listenToPendingChanges(email);
      }
      if (!online) void register().catch((error: unknown) => logger.log('Error checking user status: ' + errorText(error)));
    } catch (error) {
      this.state = this._state.copyWith({ isLoading: false, error: 'Error checking user status: ' + errorText(error) });
    }
  }

  /** The device's push token (and, for the approved, its alert lanes) on the user's entry. */
  private async _registerToken(email: string, isApproved: boolean, isPending: boolean): Promise<void> {
    const token = await this._notifications.getToken();
    if (token === null) return;
    if (isApproved) {
      await this._firebaseService.updateTransporterToken(email, token);
      logger.log('Updated FCM token for approved user: ' + email);
      // The push function sends to the entry's token, and only the orders on its lanes.
      await this._firebaseService.updateTransporterAlertLanes(email, await this._notifications.alertLaneKeys());
    } else if (isPending) {
      await this._firebaseService.updatePendingUserToken(email, token);
      logger.log('Updated FCM token for pending user: ' + email);
    }
  }

  private _listenToTransporterChanges(email: string): void {
    this._transporterSubscription?.();
    this._transporterSubscription = this._firebaseService.getTransporterDataStream(email).listen(
      // A failing topic subscription is left to the global hook for uncaught errors.
      (entry) => void this._onTransporterEntry(entry),
      (error) => logger.log('Error listening to transporter changes: ' + errorText(error)),
    );
  }

  private async _onTransporterEntry(entry: Transporter | null): Promise<void> {
    const user = this._state.user;
    if (!user) return;
    const wasListed = user.existsInTransporters;
    const wasApproved = user.isApproved;
    const nowApproved = entry !== null && entry.approved;
    // Without an entry: one listed only through an unlinked prepared entry stays listed;
    // one who was approved loses his listing.
    const nowListed = entry !== null ? true : !wasListed || user.isPending ? false : !wasApproved;
    this.state = this._state.copyWith({
      user: user.copyWith({ existsInTransporters: nowListed, isApproved: nowApproved, phoneNumber: entry?.phone ?? null }),
    });
    if (wasListed && entry === null) {
      logger.log('User deleted from transporters! Should navigate to not eligible screen');
    } else if (!wasApproved && nowApproved && entry) {
      logger.log('User approved! Transitioning from wait screen to home screen');
      await this._notifications.subscribeToTopics(entry.id);
    } else if (wasApproved && !nowApproved) {
      logger.log('User unapproved! Should transition from home screen to wait screen');
    }
  }

  private _listenToPendingChanges(email: string): void {
    this._pendingSubscription?.();
    this._pendingSubscription = this._firebaseService.getPendingUserStream(email).listen(
      (isPending) => {
        const user = this._state.user;
        if (!user) return;
        this.state = this._state.copyWith({ user: user.copyWith({ isPending }) });
        if (user.isPending && !isPending) logger.log('User removed from pending_users! May become not eligible');
      },
      (error) => logger.log('Error listening to pending changes: ' + errorText(error)),
    );
  }

  private _cancelEntryListeners(): void {
    this._transporterSubscription?.();
    this._transporterSubscription = null;
    this._pendingSubscription?.();
    this._pendingSubscription = null;
  }

  /** Interactive Google sign-in, then the backend's; the status check follows from the
   * auth report, and isLoading stays true until it ends. */
  async signInWithGoogle(): Promise<void> {
    try {
      this.state = this._state.copyWith({ isLoading: true });
      const account = await this._googleSignIn.signIn();
      if (!account) {
        this.state = this._state.copyWith({ isLoading: false });
        return;
      }
      const { idToken, accessToken } = await this._googleSignIn.getTokens(account);
      await this._firebaseService.signInWithCredential({ idToken, accessToken });
    } catch (error) {
      this.state = this._state.copyWith({ isLoading: false, error: 'Sign in failed: ' + errorText(error) });
    }
  }

  async signOut(): Promise<void> {
    try {
      const user = this._state.user;
      if (user?.email) {
        // No more pushes to this device for him.
        if (user.isApproved) await this._firebaseService.updateTransporterToken(user.email, null);
        else if (user.isPending) await this._firebaseService.updatePendingUserToken(user.email, null);
      }
      await this._googleSignIn.signOut();
      await this._firebaseService.signOut();
      await this._notifications.unsubscribeFromTopics();
      this.state = new AuthState({ isLoading: false });
    } catch (error) {
      this.state = this._state.copyWith({ isLoading: false, error: 'Sign out failed: ' + errorText(error) });
    }
  }

  async refreshUserStatus(): Promise<void> {
    const account = this._googleSignIn.currentUser;
    if (account) await this._checkUserApprovalStatus(account);
  }

  async updateLastSignInDate(): Promise<void> {
    const email = this._state.user?.email;
    if (!email) return;
    try {
      await this._firebaseService.updateLastSignInDate(email);
    } catch (error) {
      logger.log(' AuthNotifier: Failed to update last sign-in date: ' + errorText(error));
    }
  }

  release(): void {
    this._cancelEntryListeners();
    this._authSubscription?.();
    this._authSubscription = null;
    this.listeners.clear();
  }
}
