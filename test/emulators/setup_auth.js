const { setupFor } = require('./hooks');

module.exports = setupFor('auth', require('./auth_emulator'));
