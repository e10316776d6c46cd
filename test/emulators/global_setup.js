// Starts the emulator of the jest project whose suites are in the run: Jest calls a
// project's global setup only then, so a run without those suites starts none. One
// emulator of each kind for the whole run; each suite skips with one line where its
// emulator cannot run here.
const EMULATORS = {
  firestore: () => require('./firestore_emulator'),
  auth: () => require('./auth_emulator'),
};

function emulatorOf(projectConfig) {
  const name = projectConfig.displayName && projectConfig.displayName.name;
  const emulator = EMULATORS[name];
  if (!emulator) throw new Error(`No emulator for the jest project "${name}"`);
  return { name, module: emulator() };
}

function handleKey(name) {
  return `__KVR_${name.toUpperCase()}_EMULATOR__`;
}

module.exports = async function globalSetup(_globalConfig, projectConfig) {
  const { name, module } = emulatorOf(projectConfig);
  globalThis[handleKey(name)] = await module.start();
};

module.exports.emulatorOf = emulatorOf;
module.exports.handleKey = handleKey;
