// Starts the Firebase Authentication emulator (firebase-tools) for a jest run, so the auth
// contract suite can hold the firebase adapter to the embedded one. Without firebase-tools
// the suite is left out and the run goes on. Works offline: the emulator UI (a download)
// is off, and the CLI gets a config dir of its own so it asks nothing and reports nothing.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { HOST, cliSidePorts, freePort, signalGroup, startAndWait, stopChild } = require('./processes');

const FIREBASE_BIN = path.resolve(__dirname, '../../node_modules/.bin/firebase');

async function start() {
  if (!fs.existsSync(FIREBASE_BIN)) {
    process.stdout.write(`Auth emulator suite skipped: no firebase-tools at ${FIREBASE_BIN}\n`);
    return null;
  }
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-auth-emulator-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        ...(await cliSidePorts()),
        auth: { host: HOST, port },
      },
    }),
  );
  const env = {
    ...process.env,
    CI: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    // An empty configstore: no login, no usage reporting, no prompts.
    XDG_CONFIG_HOME: dir,
  };
  const child = await startAndWait({
    name: 'Auth emulator',
    command: FIREBASE_BIN,
    args: ['emulators:start', '--only', 'auth', '--project', 'demo-kvr'],
    options: { cwd: dir, env },
    port,
    okOnly: true,
    onFailure: (failed) => stop({ child: failed, dir }),
  });
  process.env.KVR_AUTH_EMULATOR = `${HOST}:${port}`;
  process.stdout.write(`Auth emulator running on ${HOST}:${port}\n`);
  return { child, dir };
}

/** Ends the CLI's process group, waits until it is gone and removes its directory. */
async function stop(handle) {
  if (!handle) return;
  const { child, dir } = handle;
  // The CLI shuts its emulators down cleanly on SIGTERM; give it a moment before forcing.
  await stopChild(child, 8000);
  // The emulator may outlive the CLI's exit briefly; make sure the group is gone.
  signalGroup(child, 'SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
}

module.exports = { start, stop };
