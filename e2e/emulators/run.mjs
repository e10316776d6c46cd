// The journeys of the app in its emulators mode, as two phones in two browser contexts:
// the Firestore emulator jar with the shipped firestore.rules, firebase-tools' Authentication
// and Functions emulators serving the built functions/, the emulators' storage stand-in for
// voice notes, and the push function run against the jar on every new order (the Functions
// emulator does not fire Firestore triggers without its own Firestore), with a sender that
// records its messages (to the device tokens of approved transporters): there is no Cloud
// Messaging emulator, so nothing is delivered. The
// project is seeded with the operators' tool, the app is exported for these ports, and
// Playwright runs e2e/emulators/*.journey.ts. Without Java or the jar: one line, and a pass.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const ROOT = resolve(import.meta.dirname, '../..');
const processes = require('../../test/emulators/processes.js');
const storageEmulator = require('../../test/emulators/storage_emulator.js');
const triggers = require('../../test/emulators/triggers.js');

const PROJECT = 'demo-kvr';
const JAR = process.env.FIRESTORE_EMULATOR_JAR || '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIREBASE_BIN = join(ROOT, 'node_modules/.bin/firebase');
const OUT = join(ROOT, 'dist-emulators');

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

const missing = !onPath('java') ? 'java is not on PATH' : !existsSync(JAR) ? `no Firestore emulator jar at ${JAR}` : !process.env.CHROMIUM_PATH ? 'no Chromium (on Debian or Ubuntu: sudo apt-get install chromium)' : null;
if (missing) {
  console.log(`Emulator journeys skipped: ${missing}`);
  process.exit(0);
}

const HOST = processes.HOST;
const ports = {};
for (const name of ['firestore', 'auth', 'functions', 'storage', 'web']) ports[name] = await processes.freePort();
const work = mkdtempSync(join(tmpdir(), 'kvr-journeys-'));
const pushRecord = join(work, 'push-messages.jsonl');
writeFileSync(pushRecord, '');
const children = [];
let stopRunner = async () => {};
let storage = null;

async function stopAll() {
  await stopRunner();
  await storage?.stop();
  for (const child of children.reverse()) await processes.stopChild(child, 8000);
  rmSync(work, { recursive: true, force: true });
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${result.status ?? result.signal}`);
}

/** The app for these ports, exported while the emulators start. */
function exportApp() {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND_MODE: 'emulators',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://${HOST}:${ports.auth}`,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: `${HOST}:${ports.functions}`,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: `${HOST}:${ports.storage}`,
  };
  const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT, '--clear'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (c) => (output = (output + c).slice(-20000)));
  child.stderr.on('data', (c) => (output = (output + c).slice(-20000)));
  return new Promise((done, fail) =>
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`The emulators export failed:\n${output}`)))),
  );
}

/** The push function on every order created from now on, and the token index on every
 * entry, as their triggers would run them. */
function startPushRunner() {
  return triggers.start({
    firestoreHost: `${HOST}:${ports.firestore}`,
    projectId: PROJECT,
    record: (message) => appendFileSync(pushRecord, JSON.stringify(message) + '\n'),
  });
}

let failed = false;
try {
  if (!existsSync(join(ROOT, 'functions/lib/emulator_triggers.js'))) run('npm', ['--prefix', 'functions', 'run', 'build']);
  const exported = exportApp();
  children.push(
    await processes.startAndWait({
      name: 'Firestore emulator',
      command: 'java',
      args: ['-Duser.language=en', '-cp', JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start',
        `--host=${HOST}`, `--port=${ports.firestore}`, `--rules=${join(ROOT, 'firestore.rules')}`],
      port: ports.firestore,
    }),
  );
  writeFileSync(
    join(work, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: relative(work, join(ROOT, 'functions')), codebase: 'default' }],
      emulators: {
        ...(await processes.cliSidePorts()),
        auth: { host: HOST, port: ports.auth },
        functions: { host: HOST, port: ports.functions },
      },
    }),
  );
  children.push(
    await processes.startAndWait({
      name: 'Authentication and Functions emulators',
      command: FIREBASE_BIN,
      args: ['emulators:start', '--only', 'auth,functions', '--project', PROJECT],
      options: {
        cwd: work,
        env: { ...process.env, CI: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', XDG_CONFIG_HOME: work, FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}` },
      },
      port: ports.auth,
      okOnly: true,
    }),
  );
  storage = await storageEmulator.start({ host: HOST, port: ports.storage, firestoreHost: `${HOST}:${ports.firestore}`, projectId: PROJECT, log: console.log });
  const operatorEnv = { ...process.env, FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`, GCLOUD_PROJECT: PROJECT };
  run('npx', ['tsx', 'functions/operator/main.ts', 'seed-demo', '--project', PROJECT], { env: operatorEnv });
  stopRunner = startPushRunner();
  await exported;
  const server = spawn(process.execPath, ['e2e/serve.mjs', OUT, String(ports.web)], { cwd: ROOT, stdio: 'ignore' });
  children.push(server);
  // Not spawnSync: the storage stand-in and the push function run in this process.
  // KVR_EMULATORS_CONFIG: another set on the same emulators (npm run bench:cache).
  const config = process.env.KVR_EMULATORS_CONFIG ?? 'e2e/emulators/playwright.config.ts';
  const playwright = spawn('npx', ['playwright', 'test', '--config', config, ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: `http://${HOST}:${ports.web}`,
      KVR_PUSH_RECORD: pushRecord,
      KVR_OPERATOR_ENV: JSON.stringify({ FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`, FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`, GCLOUD_PROJECT: PROJECT }),
      KVR_STORAGE_EMULATOR: `${HOST}:${ports.storage}`,
    },
  });
  const status = await new Promise((done) => playwright.on('exit', (code) => done(code)));
  failed = status !== 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  failed = true;
} finally {
  await stopAll();
}
process.exit(failed ? 1 : 0);
