// Imported first by the browser's early start, so that it runs before the rest of the bundle is
// evaluated: the embedded store's database begins to open at once (a cold open takes most of
// a second on a slow phone), and the store takes the open over when it is made.
import { config } from '../config';
import { openEarly } from '../platform/indexed_db.browser';

// A release build's mode is inlined, so other modes' builds carry none of this.
const ONLY_MODE = process.env.NODE_ENV === 'production' ? process.env.EXPO_PUBLIC_BACKEND_MODE || 'embedded' : null;
if ((ONLY_MODE === null || ONLY_MODE === 'embedded') && config.backendMode === 'embedded' && typeof indexedDB !== 'undefined') {
  openEarly('kvr-embedded', 'documents');
}
