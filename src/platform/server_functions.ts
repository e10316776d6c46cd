// The backend's callable functions, for what a client may not do with documents alone:
// linking a prepared entry by phone, asking whether one waits, and joining the push topics
// from a device that cannot join them itself (browsers). Adapter: server_functions.firebase
// (Cloud Functions). The embedded backend has none: the app does these steps itself there.

import type { OperatorRequest } from '../common/operator/requests';

export interface OperatorCallResult {
  /** What the console says when it is done. */
  readonly summary: string;
  /** The document made, for the actions that make one. */
  readonly docId: string | null;
}

export interface LinkResult {
  /** Whether a prepared entry was linked to the caller's e-mail. */
  readonly linked: boolean;
  /** The document linked, or null. */
  readonly entryId: string | null;
}

/** The server refused to try a link: this account, or this phone, has had too many
 * attempts for now. */
export class LinkAttemptsExhausted extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkAttemptsExhausted';
  }
}

export interface ServerFunctions {
  /** Links the prepared entry (unapproved, no e-mail) with exactly this phone to the caller's
   * verified e-mail; says whether it did. Rejects with LinkAttemptsExhausted when the
   * attempts have run out. */
  linkPreparedEntry(phone: string): Promise<LinkResult>;
  /** Whether some prepared entry still waits for its owner. */
  hasPreparedEntry(): Promise<boolean>;
  /** Subscribes this device's token to the topics (all the caller may join when none are
   * named: "order_updates", "KVR_general" and his transporter id); gives the topics joined. */
  subscribeToTopics(token: string, topics?: readonly string[]): Promise<string[]>;
  /** Takes the token out of the topics it joined through here; gives the topics left. */
  unsubscribeFromTopics(token: string, topics?: readonly string[]): Promise<string[]>;
  /** One action of the operators' console, for an account with the operator role; a refusal
   * rejects with an OperatorInputError carrying the server's lines. */
  operatorAction?(request: OperatorRequest): Promise<OperatorCallResult>;
}
