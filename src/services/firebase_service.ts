import { laneKeysText } from '../common/push/lanes';
import { Transporter } from '../models/transporter';
import type { Auth, GoogleCredential } from '../platform/auth';
import { DocumentStore, serverTimestamp, WriteMap } from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import { LinkAttemptsExhausted, type ServerFunctions } from '../platform/server_functions';
import { Stream } from '../platform/stream';
import { liveQuery } from './live_query';

/** What linking came to: "limited" when the server refused for too many attempts. A failure
 * is logged and counts as not linked. */
export type LinkOutcome = 'linked' | 'not linked' | 'limited';

const TRANSPORTERS = 'transporters';
const PENDING_USERS = 'pending_users';

/** The network's lists of people. One-shot operations never fail outward: each logs its
 * failure and gives a neutral result. Comparisons are exact, as the store compares.
 * Where the backend has server functions (Firebase), the two steps that need the
 * unapproved entries ask them, since the rules let no client read those entries. */
export class FirebaseService {
  /** The directory needs only the store; sign-in and sign-out need auth too. With server
   * functions (Firebase), linking and the prepared-entry question go through them. */
  constructor(
    private readonly store: DocumentStore,
    private readonly givenAuth?: Auth,
    private readonly functions: ServerFunctions | null = null,
  ) {}

  private get auth(): Auth {
    if (!this.givenAuth) throw new Error('This FirebaseService was made without the auth port');
    return this.givenAuth;
  }

  private firstByEmail(collection: string, email: string) {
    return this.store.collection(collection).where('email', '==', email).limit(1);
  }

  async getTransporterData(email: string): Promise<Transporter | null> {
    try {
      const result = await this.firstByEmail(TRANSPORTERS, email).get();
      return result.empty ? null : Transporter.fromMap(result.docs[0].data());
    } catch (error) {
      logger.log('Error getting transporter data: ' + errorText(error));
      return null;
    }
  }

  async isUserPending(email: string): Promise<boolean> {
    try {
      const result = await this.firstByEmail(PENDING_USERS, email).get();
      return !result.empty;
    } catch (error) {
      logger.log('Error checking pending user status: ' + errorText(error));
      return false;
    }
  }

  /** The phone number of the user's pending entry, or null without one. */
  async getPendingUserPhone(email: string): Promise<string | null> {
    try {
      const result = await this.firstByEmail(PENDING_USERS, email).get();
      const phone = result.empty ? undefined : result.docs[0].data().phone;
      return typeof phone === 'string' && phone !== '' ? phone : null;
    } catch (error) {
      logger.log('Error getting pending user phone: ' + errorText(error));
      return null;
    }
  }

  /** Whether the operators have prepared an unapproved entry not yet linked to an account.
   * A key "email" holding none counts as present. */
  async doesUserExistInTransportersWithoutEmail(): Promise<boolean> {
    try {
      if (this.functions) return await this.functions.hasPreparedEntry();
      const result = await this.store.collection(TRANSPORTERS).where('approved', '==', false).get();
      return result.docs.some((doc) => !('email' in doc.data()));
    } catch (error) {
      logger.log('Error checking if user exists in transporters without email: ' + errorText(error));
      return false;
    }
  }

  /** With server functions, the e-mail linked is the one verified in the caller's token. */
  async updateTransporterWithEmail(phone: string, email: string): Promise<LinkOutcome> {
    try {
      if (this.functions) {
        const result = await this.functions.linkPreparedEntry(phone);
        if (!result.linked) return 'not linked';
        logger.log('Updated transporter ' + result.entryId + ' with email: ' + email);
        return 'linked';
      }
      const result = await this.store.collection(TRANSPORTERS).where('approved', '==', false).get();
      const prepared = result.docs.find((doc) => {
        const data = doc.data();
        return !('email' in data) && data.phone === phone;
      });
      if (!prepared) return 'not linked';
      await this.store.collection(TRANSPORTERS).doc(prepared.id).update({ email });
      logger.log('Updated transporter ' + prepared.id + ' with email: ' + email);
      return 'linked';
    } catch (error) {
      logger.log('Error updating transporter with email: ' + errorText(error));
      return error instanceof LinkAttemptsExhausted ? 'limited' : 'not linked';
    }
  }

  async addPendingUser(name: string, email: string, phone: string): Promise<void> {
    try {
      await this.store.collection(PENDING_USERS).doc(email).set({
        name,
        email,
        phone,
        createdAt: serverTimestamp(),
      });
    } catch (error) {
      logger.log('Error adding pending user: ' + errorText(error));
    }
  }

  async updateTransporterPhone(email: string, phone: string): Promise<void> {
    try {
      const result = await this.firstByEmail(TRANSPORTERS, email).get();
      if (result.empty) {
        logger.log('No transporter found with email: ' + email);
        return;
      }
      await this.store.collection(TRANSPORTERS).doc(result.docs[0].id).update({ phone });
      logger.log('Updated transporter phone for email: ' + email);
    } catch (error) {
      logger.log('Error updating transporter phone: ' + errorText(error));
    }
  }

  async updateTransporterToken(email: string, token: string | null): Promise<void> {
    await this._updateFirstByEmail(TRANSPORTERS, email, { fcm_token: token }, {
      done: 'Transporter token updated for ' + email,
      failed: 'Error updating transporter token: ',
    });
  }

  async updatePendingUserToken(email: string, token: string | null): Promise<void> {
    await this._updateFirstByEmail(PENDING_USERS, email, { fcm_token: token }, {
      done: 'Pending user token updated for ' + email,
      failed: 'Error updating pending user token: ',
    });
  }

  /** Carries the device's alert lanes (lane keys) to the user's entry, where the push
   * function reads them; only a failure is logged. */
  async updateTransporterAlertLanes(email: string, laneKeys: readonly string[]): Promise<void> {
    try {
      const result = await this.firstByEmail(TRANSPORTERS, email).get();
      if (result.empty) return;
      const fields = { alert_lanes: laneKeysText(laneKeys) };
      if (holdsAlready(result.docs[0].data(), fields)) return;
      await this.store.collection(TRANSPORTERS).doc(result.docs[0].id).update(fields);
    } catch (error) {
      logger.log('Error updating alert lanes: ' + errorText(error));
    }
  }

  /** The phone's clock as whole milliseconds, not the server's time. */
  async updateLastSignInDate(email: string, now: () => number = Date.now): Promise<void> {
    await this._updateFirstByEmail(TRANSPORTERS, email, { lastSignInDate: Math.floor(now()) }, {
      done: '#### FIREBASE_SERVICE - Transporter lastSignInDate updated for ' + email,
      failed: '#### FIREBASE_SERVICE - Error updating transporter lastSignInDate: ',
    });
  }

  /** Updates the first entry of the collection with this e-mail, if there is one, and logs
   * the done line; a failure is logged after its prefix and goes no further. */
  private async _updateFirstByEmail(
    collection: string,
    email: string,
    fields: WriteMap,
    lines: { done: string; failed: string },
  ): Promise<void> {
    try {
      const result = await this.firstByEmail(collection, email).get();
      if (result.empty) return;
      // The same token on every start: no write, which would hold up the reads behind it.
      if (!holdsAlready(result.docs[0].data(), fields)) await this.store.collection(collection).doc(result.docs[0].id).update(fields);
      logger.log(lines.done);
    } catch (error) {
      logger.log(lines.failed + errorText(error));
    }
  }

  /** Failures pass to the caller; the auth port then reports the new user to its listeners. */
  async signInWithCredential(credential: GoogleCredential): Promise<void> {
    await this.auth.signInWithCredential(credential);
  }

  async signOut(): Promise<void> {
    await this.auth.signOut();
  }

  getPendingUserStream(email: string): Stream<boolean> {
    return liveQuery(this.firstByEmail(PENDING_USERS, email), (snapshot) => !snapshot.empty);
  }

  getTransporterDataStream(email: string): Stream<Transporter | null> {
    return liveQuery(this.firstByEmail(TRANSPORTERS, email), (snapshot) =>
      snapshot.empty ? null : Transporter.fromMap(snapshot.docs[0].data()),
    );
  }
}

/** Whether the entry has every field at the value given already (plain values: a token, a
 * lane list's text). A key missing is not a key holding none. */
function holdsAlready(entry: Record<string, unknown>, fields: WriteMap): boolean {
  return Object.entries(fields).every(([key, value]) => key in entry && entry[key] === value);
}
