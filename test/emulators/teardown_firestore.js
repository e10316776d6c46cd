const { teardownFor } = require('./hooks');

module.exports = teardownFor('firestore', require('./firestore_emulator'));
