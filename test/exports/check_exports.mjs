// Release exports carry only their own backend mode: `expo export -p android` for the default
// (embedded) build and for a firebase build, the web export in dist/ that `npm test` made
// before, and a firebase web export. Each is read for what it must and must not hold: an
// Android firebase build has React Native Firebase's Firestore, Auth and Storage, and none of
// the JS SDK's; a firebase web build's start-up scripts carry none of its Firestore, Storage,
// Functions or Messaging, which are scripts of their own, fetched after the first screen.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Text of the firebase JS SDK's Firestore, Auth and Storage (their service hosts), which an
// Android build must not carry: there React Native Firebase's native SDKs do that work.
const FIRESTORE = 'firestore.googleapis.com';
const JS_AUTH = 'securetoken.googleapis.com';
const JS_STORAGE = 'firebasestorage.googleapis.com';
const JS_SDK = [FIRESTORE, JS_AUTH, JS_STORAGE];
// The service hosts of the JS SDK's Functions and Messaging, which only those SDKs name.
const JS_FUNCTIONS = 'cloudfunctions.net';
const JS_MESSAGING = 'fcmregistrations.googleapis.com';
const LATER_SDKS = [FIRESTORE, JS_STORAGE, JS_FUNCTIONS, JS_MESSAGING];
const RN_FIREBASE = 'NativeRNFBTurboCrashlytics';
// React Native Firebase's own Firestore, Auth and Storage modules.
const RN_FIREBASE_BACKEND = [
  'firebase.firestore().collection().where(_, _, *)',
  'new GithubAuthProvider()` is not supported on the native Firebase SDKs.',
  'firebase.storage.StorageReference.putFile(*, _)',
];
// Text of the sign-in library's own JavaScript (the app's code names only its native module).
const GOOGLE_SIGN_IN = 'offline use requires server web ClientID';
const CONSOLE = 'KVR operator console';
const CHOOSER = 'Choose an account';
const DEMO_DATA = 'Ahmed Khan';
// Strings of the screens after the sign-in (the board and its cards, the order forms, the
// lane sheet) and of the embedded backend's own screens: in the web export, but not in the
// scripts index.html loads, which are all the sign-in screen waits for.
const LATER = ['AsyncValue<List<Order>>: ', 'order-list', 'new-open-order', 'lane-sheet', CONSOLE, CHOOSER];
// The sign-in screen's own.
const SIGN_IN = 'Sign in with Google';

function exportTo(platform, outDir, env) {
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo export -p ${platform} failed`);
  }
}

function bundleText(outDir, platform) {
  const dir = join(outDir, '_expo/static/js', platform);
  return readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'latin1'))
    .join('\n');
}

const failures = [];
function check(name, text, { holds = [], lacks = [] }) {
  for (const needle of holds) if (!text.includes(needle)) failures.push(`${name} lacks "${needle}"`);
  for (const needle of lacks) if (text.includes(needle)) failures.push(`${name} holds "${needle}"`);
  console.log(`${name}: checked`);
}

if (!existsSync('dist/index.html')) throw new Error('The web export is missing: run npm run export:web first');
check('web export, embedded', bundleText('dist', 'web'), { holds: [...LATER, SIGN_IN], lacks: [FIRESTORE] });

/** The scripts the page loads before any of the app runs. */
function startupScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) failures.push('index.html loads no script');
  return sources.map((src) => readFileSync(join(outDir, src.replace(/^\//, ''))));
}
const startupText = (outDir) => startupScripts(outDir).map(String).join('\n');
check('web start-up scripts, embedded', startupText('dist'), { holds: [SIGN_IN], lacks: [...LATER, FIRESTORE] });

/** The operators' console is only a script of its own, apart from what the page starts with. */
function consoleScripts(outDir) {
  const dir = join(outDir, '_expo/static/js/web');
  return readdirSync(dir).filter((name) => name.endsWith('.js') && readFileSync(join(dir, name), 'utf8').includes(CONSOLE));
}
if (consoleScripts('dist').length !== 1 || !consoleScripts('dist')[0].startsWith('operator_console')) {
  failures.push(`web export, embedded: the operator console is not one script of its own (${consoleScripts('dist').join(', ') || 'none'})`);
}

// Phones have no /operator: their bundle leaves the console out in every mode.
exportTo('android', 'dist-android', {});
check('android export, embedded', bundleText('dist-android', 'android'), {
  holds: [CHOOSER, DEMO_DATA],
  lacks: [...JS_SDK, RN_FIREBASE, ...RN_FIREBASE_BACKEND, GOOGLE_SIGN_IN, CONSOLE],
});

const firebaseOut = mkdtempSync(join(tmpdir(), 'kvr-export-firebase-'));
try {
  exportTo('android', firebaseOut, {
    EXPO_PUBLIC_BACKEND_MODE: 'firebase',
    KVR_GOOGLE_SERVICES_FILE: process.env.KVR_GOOGLE_SERVICES_FILE ?? './config/google-services.placeholder.json',
  });
  check('android export, firebase', bundleText(firebaseOut, 'android'), {
    holds: [RN_FIREBASE, ...RN_FIREBASE_BACKEND, GOOGLE_SIGN_IN],
    lacks: [CONSOLE, CHOOSER, DEMO_DATA, ...JS_SDK],
  });
} finally {
  rmSync(firebaseOut, { recursive: true, force: true });
}

const firebaseWeb = mkdtempSync(join(tmpdir(), 'kvr-export-firebase-web-'));
try {
  exportTo('web', firebaseWeb, { EXPO_PUBLIC_BACKEND_MODE: 'firebase' });
  check('web export, firebase', bundleText(firebaseWeb, 'web'), { holds: [...LATER_SDKS, JS_AUTH, SIGN_IN] });
  check('web start-up scripts, firebase', startupText(firebaseWeb), { holds: [SIGN_IN], lacks: [...LATER, ...LATER_SDKS] });
  const gzip = startupScripts(firebaseWeb).reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  console.log(`web start-up scripts, firebase: ${(gzip / 1024).toFixed(1)} KB gzip`);
} finally {
  rmSync(firebaseWeb, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
