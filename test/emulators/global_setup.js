// Starts one Firestore emulator for the whole jest run, so the contract suite can hold the
// firestore adapter to the same behaviour as the embedded store. Without Java or the
// emulator jar the firestore backend is left out and the run goes on.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const RULES = require.resolve('./firestore.rules');
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const OUTPUT_LIMIT = 64 * 1024;
const HANDLE = '__KVR_FIRESTORE_EMULATOR__';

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
      resolve(true);
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

// Detached, so teardown can end the emulator's whole process group; these hooks cover runs
// that end before teardown (a failed setup, an interrupted run).
function reapOnExit(child) {
  const kill = () => signalGroup(child, 'SIGKILL');
  process.on('exit', kill);
  child.once('exit', () => process.removeListener('exit', kill));
  exitOnSignals();
}

let signalsHooked = false;

// A signal would end jest without running 'exit' listeners (ours and any other emulator's);
// leaving through process.exit runs them all.
function exitOnSignals() {
  if (signalsHooked) return;
  signalsHooked = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => process.exit(128 + os.constants.signals[signal]));
  }
}

async function startEmulator(java, jar) {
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
  const child = spawn(java, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  reapOnExit(child);

  // Keep reading: a full pipe would stall the emulator. Only the tail is kept for errors.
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
        ? `could not run ${java}: ${spawnError.message}`
        : exited
          ? `exited with ${exited}`
          : `did not answer on ${HOST}:${port} within ${START_TIMEOUT_MS / 1000} s`;
      await stopChild(child);
      throw new Error(`Firestore emulator failed to start: ${why}\n--- emulator output ---\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { child, port };
}

function stopChild(child) {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signalGroup(child, 'SIGTERM');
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

async function startFirestoreEmulator() {
  const java = findOnPath('java');
  const jar = process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
  const missing = !java ? 'java is not on PATH' : !fs.existsSync(jar) ? `no emulator jar at ${jar}` : null;
  if (missing) {
    process.stdout.write(`Firestore emulator suite skipped: ${missing}\n`);
    return;
  }
  const { child, port } = await startEmulator(java, jar);
  globalThis[HANDLE] = child;
  process.env.KVR_FIRESTORE_EMULATOR = `${HOST}:${port}`;
  process.stdout.write(`Firestore emulator running on ${HOST}:${port}\n`);
};

// One emulator of each kind for the whole run; each suite skips with one line where its
// emulator cannot run here.
module.exports = async function globalSetup() {
  await startFirestoreEmulator();
  globalThis.__KVR_AUTH_EMULATOR__ = await require('./auth_emulator').start();
};

module.exports.stopChild = stopChild;
module.exports.reapOnExit = reapOnExit;
module.exports.HANDLE = HANDLE;
