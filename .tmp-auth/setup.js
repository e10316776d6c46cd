/**
 * Runs the base setup, then keeps the started auth emulator's handle on globalThis.
 */
const base = require('../test/emulators/global_setup.js');
module.exports = async function () {
  await base();
  globalThis.__KVR_AUTH_EMULATOR__ = await require('../test/emulators/auth_emulator').start();
};
