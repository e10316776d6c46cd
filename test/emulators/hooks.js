// A jest project's global setup and teardown for one emulator. Jest calls a project's hooks
// only when one of its suites is in the run, and runs each hook file once, so every emulator
// has hook files of its own (setup_*.js, teardown_*.js) over these two.

function handleKey(name) {
  return `__KVR_${name.toUpperCase()}_EMULATOR__`;
}

/** Starts the emulator for the whole run; it prints one line when it runs or is skipped. */
function setupFor(name, emulator) {
  return async function globalSetup() {
    globalThis[handleKey(name)] = await emulator.start();
  };
}

/** Ends the emulator its setup started, and waits until it is gone. */
function teardownFor(name, emulator) {
  return async function globalTeardown() {
    const handle = globalThis[handleKey(name)];
    delete globalThis[handleKey(name)];
    await emulator.stop(handle);
  };
}

module.exports = { setupFor, teardownFor };
