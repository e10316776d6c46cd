// The functions' Firestore triggers on the Firestore jar, where the Functions emulator fires
// none: the push function on each new order and the token index on each write of an entry,
// from the built functions/ (lib/emulator_triggers.js). There is no Cloud Messaging emulator,
// so the gateway hands each multicast to `record` and delivers nothing.
const path = require('node:path');
const { createRequire } = require('node:module');

const ROOT = path.resolve(__dirname, '../..');

function start({ firestoreHost, projectId, record, log = console.log }) {
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  const fromFunctions = createRequire(path.join(ROOT, 'functions/package.json'));
  const { initializeApp, deleteApp } = fromFunctions('firebase-admin/app');
  const { getFirestore } = fromFunctions('firebase-admin/firestore');
  const { startEmulatorTriggers } = fromFunctions('./lib/emulator_triggers.js');
  const app = initializeApp({ projectId }, `triggers-${Date.now()}`);
  const gateway = {
    async sendMulticast(message) {
      record(message);
      log(`Push function: message about ${message.data.fromEnglish} to ${message.data.toEnglish} for ${message.tokens.length} device token(s) recorded, not delivered (no Cloud Messaging emulator)`);
      if (process.env.KVR_PUSH_DEBUG) log(`  tokens: ${message.tokens.join(" ")}`);
      return { successCount: message.tokens.length, failures: [] };
    },
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
  };
  const triggers = startEmulatorTriggers(getFirestore(app), gateway, log);
  return async () => {
    triggers.stop();
    await deleteApp(app);
  };
}

module.exports = { start };
