// Names the app and the server share: collections (from the app's shared tree; the push
// topics are src/common/push's).
export { CITIES, OPERATOR_LOG, ORDERS, PENDING_USERS, PUSH_LOG, PUSH_SUBSCRIPTIONS, TRANSPORTER_ACCESS, TRANSPORTERS } from '../../src/common/names';

/** Link attempts, per account (with the entry it linked) and per phone; the server's alone. */
export const LINK_ACCOUNTS = 'link_accounts';
export const LINK_PHONES = 'link_phones';

/** The functions' index of approved transporters' devices (push_index.ts). */
export const PUSH_INDEX = 'push_index';
