// The Functions emulator of firebase-tools, serving the built functions/ package beside
// its own Authentication emulator, with the run's Firestore emulator (the jar) as their
// database. firebase-tools would not start the jar itself on Java 17, so the functions get
// its address by FIRESTORE_EMULATOR_HOST; the Firestore triggers stay unregistered there
// (functions/test runs their handlers on the jar directly).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const processes = require('./emulators/processes');

const ROOT = path.resolve(__dirname, '..');
const FIREBASE_BIN = path.join(ROOT, 'node_modules/.bin/firebase');
const FUNCTIONS_DIR = path.join(ROOT, 'functions');

export interface FunctionsEmulator {
  projectId: string;
  functionsHost: string;
  functionsPort: number;
  authUrl: string;
  stop(): Promise<void>;
}

/** Why the emulator cannot run here, or null when it can. */
export function functionsEmulatorMissing(): string | null {
  if (!process.env.KVR_FIRESTORE_EMULATOR) return 'no Firestore emulator in this run';
  if (!fs.existsSync(FIREBASE_BIN)) return `no firebase-tools at ${FIREBASE_BIN}`;
  if (!fs.existsSync(path.join(FUNCTIONS_DIR, 'lib/index.js'))) return 'the functions are not built (npm run functions)';
  if (!fs.existsSync(path.join(FUNCTIONS_DIR, 'node_modules'))) return 'the functions have no dependencies (npm run functions:install)';
  return null;
}

async function waitForCallable(url: string, timeoutMs = 60_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":{}}' });
      // Unauthenticated is the function answering; 404 means it is not loaded yet.
      if (response.status !== 404) return;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > timeoutMs) throw new Error(`The Functions emulator did not serve ${url} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

/** `env`: the functions' own settings, as functions/.env would give them (APP_CHECK=on). */
export async function startFunctionsEmulator(projectId: string, settings: { env?: Record<string, string> } = {}): Promise<FunctionsEmulator> {
  const [functionsPort, authPort] = [await processes.freePort(), await processes.freePort()];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-functions-emulator-'));
  const host = processes.HOST;
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      // firebase-tools takes the source relative to the directory of firebase.json.
      functions: [{ source: path.relative(dir, FUNCTIONS_DIR), codebase: 'default' }],
      emulators: {
        ...(await processes.cliSidePorts()),
        functions: { host, port: functionsPort },
        auth: { host, port: authPort },
      },
    }),
  );
  const env = {
    ...process.env,
    CI: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    XDG_CONFIG_HOME: dir,
    FIRESTORE_EMULATOR_HOST: process.env.KVR_FIRESTORE_EMULATOR,
    ...settings.env,
  };
  const child = await processes.startAndWait({
    name: 'Functions emulator',
    command: FIREBASE_BIN,
    args: ['emulators:start', '--only', 'functions,auth', '--project', projectId],
    options: { cwd: dir, env },
    port: authPort,
    okOnly: true,
  });
  const stop = async () => {
    await processes.stopChild(child, 8000);
    processes.signalGroup(child, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForCallable(`http://${host}:${functionsPort}/${projectId}/us-central1/hasPreparedEntry`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { projectId, functionsHost: host, functionsPort, authUrl: `http://${host}:${authPort}`, stop };
}
