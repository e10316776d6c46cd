// Starts the Firestore emulator (the preinstalled jar) for a jest run, so the contract suite
// can hold the firestore adapter to the same behaviour as the embedded store. Without Java
// or the emulator jar the firestore backend is left out and the run goes on.
const fs = require('node:fs');
const path = require('node:path');

const { HOST, freePort, startAndWait, stopChild } = require('./processes');

const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const RULES = require.resolve('./firestore.rules');

function findOnPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

async function start() {
  const java = findOnPath('java');
  const jar = process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
  const missing = !java ? 'java is not on PATH' : !fs.existsSync(jar) ? `no emulator jar at ${jar}` : null;
  if (missing) {
    process.stdout.write(`Firestore emulator suite skipped: ${missing}\n`);
    return null;
  }
  const port = await freePort();
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${HOST}`,
    `--port=${port}`,
    `--rules=${RULES}`,
  ];
  const child = await startAndWait({ name: 'Firestore emulator', command: java, args, port });
  process.env.KVR_FIRESTORE_EMULATOR = `${HOST}:${port}`;
  process.stdout.write(`Firestore emulator running on ${HOST}:${port}\n`);
  return { child };
}

/** Ends the emulator and waits until it is gone. */
async function stop(handle) {
  if (handle) await stopChild(handle.child);
}

module.exports = { start, stop };
