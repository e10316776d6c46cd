// Runs the functions' and the operators' tool's tests with one Firestore emulator (the jar)
// and one Authentication emulator (firebase-tools) for the whole run. Where Java or the jar
// is missing, the suites that need them say so on one line and skip.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The root's emulator harness: free ports, start-and-wait, clean stops.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const processes = require('../../test/emulators/processes');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const authEmulator = require('../../test/emulators/auth_emulator');

const JAR = process.env.FIRESTORE_EMULATOR_JAR || '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir !== '' && fs.existsSync(path.join(dir, name)));
}

async function startFirestore(): Promise<{ child: unknown; host: string } | null> {
  const missing = !onPath('java') ? 'java is not on PATH' : !fs.existsSync(JAR) ? `no emulator jar at ${JAR}` : null;
  if (missing) {
    process.stdout.write(`Functions and operator tool emulator suites skipped: ${missing}\n`);
    return null;
  }
  const port = await processes.freePort();
  const child = await processes.startAndWait({
    name: 'Firestore emulator',
    command: 'java',
    args: ['-Duser.language=en', '-cp', JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start', `--host=${processes.HOST}`, `--port=${port}`],
    port,
  });
  return { child, host: `${processes.HOST}:${port}` };
}

async function main(): Promise<number> {
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join(__dirname, name));
  const firestore = await startFirestore();
  const auth = firestore ? await authEmulator.start() : null;
  // No Google metadata server here: the SDK would look for one on every start.
  const env: NodeJS.ProcessEnv = { ...process.env, METADATA_SERVER_DETECTION: 'none' };
  if (firestore && auth) {
    env.FIRESTORE_EMULATOR_HOST = firestore.host;
    env.FIREBASE_AUTH_EMULATOR_HOST = process.env.KVR_AUTH_EMULATOR;
  } else {
    delete env.FIRESTORE_EMULATOR_HOST;
    delete env.FIREBASE_AUTH_EMULATOR_HOST;
  }
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
      env,
      stdio: 'inherit',
    });
    return await new Promise<number>((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  } finally {
    await authEmulator.stop(auth);
    if (firestore) await processes.stopChild(firestore.child);
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  },
);
