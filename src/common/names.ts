// The collections the app, the functions and the operators' tool all name. The server's own
// (transporter_access, push_log, push_subscriptions, operator_log) no client may write.

export const ORDERS = 'orders';
export const CITIES = 'cities';
export const TRANSPORTERS = 'transporters';
export const PENDING_USERS = 'pending_users';

/** One document per e-mail: the standing the rules read. */
export const TRANSPORTER_ACCESS = 'transporter_access';
export const PUSH_LOG = 'push_log';
export const PUSH_SUBSCRIPTIONS = 'push_subscriptions';
/** Link attempts, per account (with the entry it linked and the Google name behind it) and
 * per phone. */
export const LINK_ACCOUNTS = 'link_accounts';
export const LINK_PHONES = 'link_phones';
/** Who did what to whom and when, one document per operator action; operators may read it. */
export const OPERATOR_LOG = 'operator_log';
