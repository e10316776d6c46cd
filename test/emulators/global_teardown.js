// Ends the emulator that global_setup started, and waits until it is gone.
const { HANDLE, stopChild } = require('./global_setup');

module.exports = async function globalTeardown() {
  await require('./auth_emulator').stop(globalThis.__KVR_AUTH_EMULATOR__);
  const child = globalThis[HANDLE];
  if (!child) return;
  delete globalThis[HANDLE];
  await stopChild(child);
};
