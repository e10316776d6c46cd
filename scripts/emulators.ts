// npm run emulators: what the app's "emulators" mode talks to, on the ports it expects:
// Firestore (the emulator jar, with the shipped firestore.rules) on 8080, and firebase-tools'
// Authentication emulator on 9099 and Functions emulator on 5001 serving the built
// functions/ (built first when missing). The functions reach the jar by FIRESTORE_EMULATOR_HOST;
// firebase-tools does not run the jar itself on Java 17, so it fires no Firestore trigger:
// this script runs them against the jar as the journeys do (the push function on each new
// order, recording what it would send; the token index on each write of an entry). The
// Functions emulator's log goes to the terminal and to emulators.log. Ctrl-C stops everything.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const processes = require('../test/emulators/processes');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const storageEmulator = require('../test/emulators/storage_emulator');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const triggers = require('../test/emulators/triggers');

const ROOT = path.resolve(__dirname, '..');
const JAR = process.env.FIRESTORE_EMULATOR_JAR || '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const PROJECT = process.env.GCLOUD_PROJECT || 'demo-kvr';
const HOST = processes.HOST as string;
const PORTS = { firestore: 8080, auth: 9099, functions: 5001, storage: 9199 };

/** Refuses a port something else listens on: the wait for an answer would take it for ours. */
function ensureFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', () => reject(new Error(`Port ${port} is in use; the app's emulators mode expects its emulator there.`)));
    server.listen(port, HOST, () => server.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  for (const port of Object.values(PORTS)) await ensureFree(port);
  if (!fs.existsSync(JAR)) throw new Error(`No Firestore emulator jar at ${JAR} (set FIRESTORE_EMULATOR_JAR).`);
  if (!fs.existsSync(path.join(ROOT, 'functions/lib/emulator_triggers.js'))) {
    process.stdout.write('Building functions/ (first run)…\n');
    for (const args of [['run', '-s', 'functions:ensure'], ['--prefix', 'functions', 'run', 'build']]) {
      const built = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit' });
      if (built.status !== 0) throw new Error(`npm ${args.join(' ')} failed`);
    }
  }
  const firestore = await processes.startAndWait({
    name: 'Firestore emulator',
    command: 'java',
    args: ['-Duser.language=en', '-cp', JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start',
      `--host=${HOST}`, `--port=${PORTS.firestore}`, `--rules=${path.join(ROOT, 'firestore.rules')}`],
    port: PORTS.firestore,
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-emulators-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      functions: [{ source: path.relative(dir, path.join(ROOT, 'functions')), codebase: 'default' }],
      emulators: {
        ...(await processes.cliSidePorts()),
        auth: { host: HOST, port: PORTS.auth },
        functions: { host: HOST, port: PORTS.functions },
      },
    }),
  );
  const cli = await processes.startAndWait({
    name: 'Authentication and Functions emulators',
    command: path.join(ROOT, 'node_modules/.bin/firebase'),
    args: ['emulators:start', '--only', 'auth,functions', '--project', PROJECT],
    options: {
      cwd: dir,
      env: { ...process.env, CI: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', XDG_CONFIG_HOME: dir, FIRESTORE_EMULATOR_HOST: `${HOST}:${PORTS.firestore}` },
    },
    port: PORTS.auth,
    okOnly: true,
  });
  // The Functions emulator's own log, readable where it runs and kept in a file.
  const logFile = fs.createWriteStream(path.join(ROOT, 'emulators.log'), { flags: 'w' });
  for (const stream of [cli.stdout, cli.stderr]) {
    stream?.on('data', (chunk: Buffer) => {
      logFile.write(chunk);
      process.stdout.write(chunk.toString().replace(/^(?=.)/gm, 'functions| '));
    });
  }
  // The Firestore triggers, run against the jar.
  const stopTriggers = triggers.start({
    firestoreHost: `${HOST}:${PORTS.firestore}`,
    projectId: PROJECT,
    record: () => {},
    log: (line: string) => process.stdout.write(`triggers| ${line}\n`),
  });
  // Voice notes: the stand-in for the Storage emulator, which firebase-tools runs only on Java 21.
  const storage = await storageEmulator.start({ host: HOST, port: PORTS.storage, firestoreHost: `${HOST}:${PORTS.firestore}`, projectId: PROJECT });
  process.stdout.write(
    `Firestore ${HOST}:${PORTS.firestore}, Authentication ${HOST}:${PORTS.auth}, Functions ${HOST}:${PORTS.functions} and storage ${HOST}:${PORTS.storage} are running for project ${PROJECT}.\n` +
      `Demo data: FIRESTORE_EMULATOR_HOST=${HOST}:${PORTS.firestore} npm run operator -- seed-demo\n` +
      'The app: EXPO_PUBLIC_BACKEND_MODE=emulators npm start. Ctrl-C stops the emulators.\n',
  );
  const stop = async () => {
    await stopTriggers();
    logFile.end();
    await storage.stop();
    await processes.stopChild(cli, 8000);
    await processes.stopChild(firestore);
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop());
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
