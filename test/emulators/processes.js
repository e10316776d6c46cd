// Emulator processes for a jest run: started on a free port, waited for until they answer,
// and always ended, also when the run stops early.
const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const OUTPUT_LIMIT = 64 * 1024;

// Ports are taken below Linux's ephemeral range (32768 and up), where no outgoing connection
// is given one, and each is reserved by a file in the shared temp folder, so that runs side by
// side never pick the same port in the time between the pick and their server's bind.
const PORT_LOW = 20000;
const PORT_HIGH = 32000;
const RESERVED_DIR = path.join('/tmp', 'kvr-ports');
const RESERVATION_MS = 3 * 60 * 60 * 1000;

function reserve(port) {
  const file = path.join(RESERVED_DIR, String(port));
  try {
    fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
  }
  // A reservation left by a run that ended long ago is taken over.
  try {
    if (Date.now() - fs.statSync(file).mtimeMs < RESERVATION_MS) return false;
    fs.writeFileSync(file, String(process.pid));
    return true;
  } catch {
    return false;
  }
}

function bindable(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

async function freePort() {
  fs.mkdirSync(RESERVED_DIR, { recursive: true });
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = PORT_LOW + Math.floor(Math.random() * (PORT_HIGH - PORT_LOW));
    if (reserve(port) && (await bindable(port))) return port;
  }
  throw new Error(`No free port between ${PORT_LOW} and ${PORT_HIGH}`);
}

/** The ports firebase-tools opens beside the emulators it is asked for: its hub and log
 * stream, and with functions also Eventarc and Cloud Tasks (9299, 9499 by default). Each gets a
 * free one, so two runs side by side never race for a default. */
async function cliSidePorts() {
  const config = { ui: { enabled: false } };
  for (const name of ['hub', 'logging', 'eventarc', 'tasks']) config[name] = { host: HOST, port: await freePort() };
  return config;
}

/** Whether something answers HTTP on the port (with a 200, when okOnly). */
function answers(port, okOnly) {
  return new Promise((resolve) => {
    const request = http.get({ host: HOST, port, path: '/', timeout: 1000 }, (response) => {
      response.resume();
      resolve(!okOnly || response.statusCode === 200);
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

let signalsHooked = false;

// A signal would end jest without running 'exit' listeners (every emulator's); leaving
// through process.exit runs them all.
function exitOnSignals() {
  if (signalsHooked) return;
  signalsHooked = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => process.exit(128 + os.constants.signals[signal]));
  }
}

// Detached, so the whole process group can be ended; these hooks cover runs that end
// before teardown (a failed setup, an interrupted run).
function reapOnExit(child) {
  const kill = () => signalGroup(child, 'SIGKILL');
  process.on('exit', kill);
  child.once('exit', () => process.removeListener('exit', kill));
  exitOnSignals();
}

/** Ends the process group, forcing it after graceMs, and waits until it is gone. */
function stopChild(child, graceMs = 5000) {
  if (!child || child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signalGroup(child, 'SIGTERM');
  });
}

/** Starts the command and waits until it answers on the port; on failure it is stopped and
 * the error carries the tail of its output. */
async function startAndWait({ name, command, args, options = {}, port, okOnly = false, onFailure }) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  reapOnExit(child);

  // Keep reading: a full pipe would stall the process. Only the tail is kept for errors.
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
  while (!(await answers(port, okOnly))) {
    if (spawnError || exited || Date.now() - started > START_TIMEOUT_MS) {
      const why = spawnError
        ? `could not run ${command}: ${spawnError.message}`
        : exited
          ? `exited with ${exited}`
          : `did not answer on ${HOST}:${port} within ${START_TIMEOUT_MS / 1000} s`;
      await (onFailure ? onFailure(child) : stopChild(child));
      throw new Error(`${name} failed to start: ${why}\n--- emulator output ---\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return child;
}

module.exports = { HOST, cliSidePorts, freePort, signalGroup, stopChild, startAndWait };
