// Names the app and the server share: collections and push topics.
// They must read exactly as the app's own constants.

export const ORDERS = 'orders';
export const CITIES = 'cities';
export const TRANSPORTERS = 'transporters';
export const PENDING_USERS = 'pending_users';

/** The server's own collections; the rules let no client in. */
export const TRANSPORTER_ACCESS = 'transporter_access';
export const PUSH_LOG = 'push_log';
export const PUSH_SUBSCRIPTIONS = 'push_subscriptions';
/** Link attempts, per account (with the entry it linked) and per phone. */
export const LINK_ACCOUNTS = 'link_accounts';
export const LINK_PHONES = 'link_phones';

export const ORDER_UPDATES_TOPIC = 'order_updates';
export const GENERAL_TOPIC = 'KVR_general';
