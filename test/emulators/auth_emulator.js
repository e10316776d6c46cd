// Starts the Firebase Authentication emulator (firebase-tools) for a jest run, so the auth
// contract suite can hold the firebase adapter to the embedded one. Without firebase-tools
// the suite is left out and the run goes on. Works offline: the emulator UI (a download)
// is off, and the CLI gets a config dir of its own so it asks nothing and reports nothing.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const OUTPUT_LIMIT = 64 * 1024;
const FIREBASE_BIN = path.resolve(__dirname, '../../node_modules/.bin/firebase');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function answers(port) {
  return new Promise((resolve) => {
    const request = http.get({ host: HOST, port, path: '/', timeout: 1000 }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

// Detached, so stop() can end the CLI and the emulator it forks; these hooks cover runs
// that end before teardown.
function reapOnExit(child) {
  const kill = () => signalGroup(child, 'SIGKILL');
  process.on('exit', kill);
  child.once('exit', () => process.removeListener('exit', kill));
}

async function start() {
  if (!fs.existsSync(FIREBASE_BIN)) {
    process.stdout.write(`Auth emulator suite skipped: no firebase-tools at ${FIREBASE_BIN}\n`);
    return null;
  }
  // The CLI also opens a hub and a logging port; give each a free one so parallel runs coexist.
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-auth-emulator-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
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
  const child = spawn(FIREBASE_BIN, ['emulators:start', '--only', 'auth', '--project', 'demo-kvr'], {
    cwd: dir,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  reapOnExit(child);

  // Keep reading: a full pipe would stall the CLI. Only the tail is kept for errors.
  let output = '';
  const collect = (chunk) => {
    output = (output + chunk.toString()).slice(-OUTPUT_LIMIT);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exited = null;
  child.once('exit', (code, signal) => {
    exited = signal ? `signal ${signal}` : `code ${code}`;
  });
  let spawnError = null;
  child.once('error', (error) => {
    spawnError = error;
  });

  const started = Date.now();
  while (!(await answers(port))) {
    if (spawnError || exited || Date.now() - started > START_TIMEOUT_MS) {
      const why = spawnError
        ? `could not run ${FIREBASE_BIN}: ${spawnError.message}`
        : exited
          ? `exited with ${exited}`
          : `did not answer on ${HOST}:${port} within ${START_TIMEOUT_MS / 1000} s`;
      await stop({ child, dir });
      throw new Error(`Auth emulator failed to start: ${why}\n--- emulator output ---\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  process.env.KVR_AUTH_EMULATOR = `${HOST}:${port}`;
  process.stdout.write(`Auth emulator running on ${HOST}:${port}\n`);
  return { child, dir };
}

/** Ends the CLI's process group, waits until it is gone and removes its directory. */
async function stop(handle) {
  if (!handle) return;
  const { child, dir } = handle;
  if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => {
      // The CLI shuts its emulators down cleanly on SIGTERM; give it a moment before forcing.
      const force = setTimeout(() => signalGroup(child, 'SIGKILL'), 8000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      signalGroup(child, 'SIGTERM');
    });
  }
  // The emulator may outlive the CLI's exit briefly; make sure the group is gone.
  signalGroup(child, 'SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
}

module.exports = { start, stop };
