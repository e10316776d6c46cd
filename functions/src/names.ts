// Names the app and the server share: collections (from the app's shared tree; the push
// topics are src/common/push's).
export {
  CITIES,
  LINK_ACCOUNTS,
  LINK_PHONES,
  OPERATOR_LOG,
  ORDERS,
  PENDING_USERS,
  PUSH_LOG,
  PUSH_SUBSCRIPTIONS,
  TRANSPORTER_ACCESS,
  TRANSPORTERS,
} from '../../src/common/names';

/** The functions' index of approved transporters' devices (push_index.ts). */
export const PUSH_INDEX = 'push_index';
