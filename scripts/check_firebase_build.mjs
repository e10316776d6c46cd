// Exports the app as a firebase-mode release build and checks that it carries nothing of the
// demo: no developer view, account chooser, embedded storage or demo data; that the operators'
// console is a script of its own, outside the scripts the page starts with; and that the push
// service worker is served beside it. Prints what it looked for.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'dist-firebase';
// A web build needs no google-services.json (only the Android build reads it): none is given.
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_BACKEND_MODE: 'firebase',
};
delete env.KVR_GOOGLE_SERVICES_FILE;
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', OUT, '--clear'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
if (result.status !== 0) {
  console.error('The firebase-mode export failed');
  process.exit(1);
}

const scripts = join(OUT, '_expo/static/js/web');
const files = readdirSync(scripts).filter((name) => name.endsWith('.js'));
const textOf = (name) => readFileSync(join(scripts, name), 'utf8');
const bundle = files.map(textOf).join('\n');
// The scripts index.html loads before any of the app runs.
const html = readFileSync(join(OUT, 'index.html'), 'utf8');
const startup = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => readFileSync(join(OUT, match[1].replace(/^\//, '')), 'utf8')).join('\n');
const CONSOLE = 'KVR operator console';
const consoleScripts = files.filter((name) => textOf(name).includes(CONSOLE));
const consoleApart = consoleScripts.length > 0 && !startup.includes(CONSOLE) && startup.length > 0;
console.log(`firebase build: the operator console is ${consoleApart ? `its own script (${consoleScripts.join(', ')})` : 'NOT a script of its own'}, not in the start-up scripts`);

// One text of each thing that must stay out, as it stands in its source.
const absent = {
  'account chooser': 'Use another account',
  "the demo's data reset": 'The demo data is loaded again.',
  'developer view': 'session-status',
  'demo accounts': 'ahmed.khan@example.com',
  'demo orders': 'demoOrder0000',
  'embedded store': 'kvr-embedded',
};
const found = Object.entries(absent).filter(([, text]) => bundle.includes(text));
for (const [what, text] of Object.entries(absent)) console.log(`firebase build: ${found.some(([w]) => w === what) ? 'CARRIES' : 'no'} ${what} ("${text}")`);
const worker = existsSync(join(OUT, 'firebase-messaging-sw.js'));
console.log(`firebase build: ${worker ? 'serves' : 'LACKS'} /firebase-messaging-sw.js`);
if (found.length > 0 || !worker || !consoleApart) process.exit(1);
