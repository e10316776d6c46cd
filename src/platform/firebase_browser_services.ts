// Push and Analytics of browsers on Firebase (see firebase_browser): a script of its own.
export { createFirebaseWebAnalytics } from './analytics.firebase_web';
export { createFcmWebMessaging } from './messaging.fcm_web';
