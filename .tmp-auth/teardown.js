/**
 * Undoes setup in reverse: the auth emulator stops before the base teardown.
 */
const base = require('../test/emulators/global_teardown.js');
module.exports = async function () {
  await require('../test/emulators/auth_emulator').stop(globalThis.__KVR_AUTH_EMULATOR__);
  await base();
};
