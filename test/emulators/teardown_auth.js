const { teardownFor } = require('./hooks');

module.exports = teardownFor('auth', require('./auth_emulator'));
