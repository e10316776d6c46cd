// Ends the emulator that global_setup started for this project, and waits until it is gone.
const { emulatorOf, handleKey } = require('./global_setup');

module.exports = async function globalTeardown(_globalConfig, projectConfig) {
  const { name, module } = emulatorOf(projectConfig);
  const handle = globalThis[handleKey(name)];
  delete globalThis[handleKey(name)];
  await module.stop(handle);
};
