const { setupFor } = require('./hooks');

module.exports = setupFor('firestore', require('./firestore_emulator'));
