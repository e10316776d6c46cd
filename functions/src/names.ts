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

export const ORDER_UPDATES_TOPIC = 'order_updates';
export const GENERAL_TOPIC = 'KVR_general';
