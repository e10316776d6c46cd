// The app's speed beside the floor (bench/floor: a bare Expo app of the same installed expo,
// react, react-native, react-native-web, react-native-paper and safe-area-context), both built
// in this run. Every browser figure is taken in Chromium with the CPU slowed four times, a
// fresh browser context per run. A benchmark, not a test: it prints figures and judges nothing.
//
// The firebase JS SDK's builds sit beside them: a firebase-mode build and an emulators-mode
// build, served with the Firestore and Authentication emulators running (free ports).
//
// Usage: npm run bench [-- --runs N] [--no-build] [--only first,board,cities,ui]
// (--no-build reuses the last build; --only runs just those browser parts)
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { boardOrder } from './board_order.mjs';
import { benchCities, cityFilterTimes } from './city_filter.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const processes = createRequire(import.meta.url)('../test/emulators/processes.js');
const args = process.argv.slice(2);
const RUNS = Math.max(5, Number(args[args.indexOf('--runs') + 1]) || 5);
const BUILD = !args.includes('--no-build');
// Browser parts: first screens, the 2,000-order board, two phones through the screens.
const only = args.includes('--only') ? new Set(args[args.indexOf('--only') + 1].split(',')) : null;
const want = (part) => only === null || only.has(part);
const THROTTLE = 4;
const ORDERS = 2000;
const CITIES = 5000;
const out = join(process.env.BENCH_OUT ?? tmpdir(), 'kvr-bench');
const AHMED = 'ahmed.khan@example.com';
const BILAL = 'bilal.transport@example.com';
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// ---- builds ----------------------------------------------------------------------------

const expoEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const expoBin = join(repo, 'node_modules/.bin/expo');

// Android's bundle is compiled as the APK's is: React Native's Gradle plugin runs hermesc with
// "-O -output-source-map", which keeps the debug tables out of the bytecode (as
// bench/hermes_size.mjs builds it).
function exportApp(cwd, platform, dir, env = {}) {
  const maps = platform === 'android' ? ['--source-maps'] : [];
  const result = spawnSync(expoBin, ['export', '-p', platform, '--output-dir', dir, '--clear', ...maps], { cwd, env: { ...expoEnv, ...env }, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout + result.stderr);
    throw new Error(`expo export -p ${platform} failed in ${cwd}`);
  }
}

const builds = {
  app: { cwd: repo, web: join(out, 'app-web'), android: join(out, 'app-android') },
  floor: { cwd: join(repo, 'bench/floor'), web: join(out, 'floor-web'), android: join(out, 'floor-android') },
};
// The emulators' ports are inlined into the emulators build, so they are chosen before it and
// kept beside it for a run with --no-build.
const PROJECT = 'demo-kvr';
const emulatorPortsFile = join(out, 'emulator-ports.json');
const emulatorPorts = BUILD || !existsSync(emulatorPortsFile)
  ? { firestore: await processes.freePort(), auth: await processes.freePort() }
  : JSON.parse(readFileSync(emulatorPortsFile, 'utf8'));
const HOST = processes.HOST;
// The JS SDK's builds, web only: the mode the network serves to browsers, and the same SDK on
// the emulators (whose sign-in is the demo's account chooser).
const sdkBuilds = {
  firebase: { web: join(out, 'firebase-web'), env: { EXPO_PUBLIC_BACKEND_MODE: 'firebase' } },
  emulators: {
    web: join(out, 'emulators-web'),
    env: {
      EXPO_PUBLIC_BACKEND_MODE: 'emulators',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${HOST}:${emulatorPorts.firestore}`,
      EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://${HOST}:${emulatorPorts.auth}`,
    },
  },
};
if (BUILD) {
  mkdirSync(out, { recursive: true });
  for (const [name, b] of Object.entries(builds)) {
    for (const platform of ['web', 'android']) {
      process.stderr.write(`building ${name} for ${platform}...\n`);
      exportApp(b.cwd, platform, b[platform]);
    }
  }
  for (const [name, b] of Object.entries(sdkBuilds)) {
    process.stderr.write(`building the ${name} build for web...\n`);
    exportApp(repo, 'web', b.web, b.env);
  }
  writeFileSync(emulatorPortsFile, JSON.stringify(emulatorPorts));
}

// ---- figures ---------------------------------------------------------------------------

const rows = [];
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const stats = (xs) => (xs && xs.length ? { min: Math.min(...xs), median: median(xs), max: Math.max(...xs), n: xs.length } : null);
function row(name, unit, app, floor, goal, note) {
  rows.push({ name, unit, app: stats(app), floor: stats(floor), goal, note });
}

function files(dir, test) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...files(path, test));
    else if (test(path)) found.push(path);
  }
  return found;
}

/** The scripts index.html loads at start, and their gzip size. */
function startupScripts(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const bodies = srcs.map((src) => readFileSync(join(webDir, src.replace(/^\//, ''))));
  return { gzip: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0), text: bodies.map(String).join('\n') };
}

const appScripts = startupScripts(builds.app.web);
const floorScripts = startupScripts(builds.floor.web);
row('start-up JS, gzip', 'KB', [appScripts.gzip / 1024], [floorScripts.gzip / 1024], '≤ 400 KB');
// Strings only the Firestore SDK carries.
const firestoreInStartup = /firestore\.googleapis\.com|FIRESTORE_/.test(appScripts.text);
// The service hosts only Firestore, Storage, Functions and Messaging name.
const LATER_SDKS = { Firestore: 'firestore.googleapis.com', Storage: 'firebasestorage.googleapis.com', Functions: 'cloudfunctions.net', Messaging: 'fcmregistrations.googleapis.com' };
const sdkScripts = Object.fromEntries(Object.entries(sdkBuilds).map(([name, b]) => [name, startupScripts(b.web)]));
const sdksIn = (text) => Object.entries(LATER_SDKS).filter(([, host]) => text.includes(host)).map(([sdk]) => sdk);
row('start-up JS, gzip, firebase build', 'KB', [sdkScripts.firebase.gzip / 1024], [floorScripts.gzip / 1024], '≤ 350 KB', `in it: ${sdksIn(sdkScripts.firebase.text).join(', ') || 'none'} of Firestore, Storage, Functions, Messaging`);
row('start-up JS, gzip, emulators build', 'KB', [sdkScripts.emulators.gzip / 1024], [floorScripts.gzip / 1024], '', `in it: ${sdksIn(sdkScripts.emulators.text).join(', ') || 'none'} of the four`);

function hermesSize(dir) {
  const hbc = files(dir, (p) => p.endsWith('.hbc'));
  // Megabytes of a million bytes, as the floor of 2.21 MB is given.
  return hbc.length ? hbc.reduce((sum, p) => sum + statSync(p).size, 0) / 1e6 : null;
}
const appHermes = hermesSize(builds.app.android);
const floorHermes = hermesSize(builds.floor.android);
if (appHermes !== null && floorHermes !== null) row('Hermes bundle (embedded mode)', 'MB', [appHermes], [floorHermes], '≤ 3 MB', 'per mode: npm run bench:hermes');
else row('Hermes bundle', 'MB', null, null, '≤ 3 MB', 'expo export -p android gave no Hermes bundle here');

row('city filter, 5,000 cities', 'ms/key', await cityFilterTimes(repo, RUNS), null, '≤ 0.2 ms', 'Node, not slowed');

// ---- in the browser --------------------------------------------------------------------

if (!existsSync(chromiumPath)) {
  console.log(`Browser figures skipped: no Chromium at ${chromiumPath} (set CHROMIUM_PATH, or on Debian or Ubuntu: sudo apt-get install chromium)`);
  print();
  process.exit(0);
}


async function serve(dir) {
  const port = await processes.freePort();
  const child = spawn(process.execPath, [join(repo, 'e2e/serve.mjs'), dir, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((done) => child.stdout.once('data', done));
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

const servers = { app: await serve(builds.app.web), floor: await serve(builds.floor.web) };

// The Firestore and Authentication emulators, for the JS SDK's builds (only where the first
// screens are measured). Without Java or the jar those rows are left out, with a note.
const JAR = process.env.FIRESTORE_EMULATOR_JAR || '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const emulatorChildren = [];
const emulatorWork = mkdtempSync(join(tmpdir(), 'kvr-bench-emulators-'));
let emulatorsUp = null;
async function startEmulators() {
  if (!existsSync(JAR)) return `no Firestore emulator jar at ${JAR}`;
  try {
    emulatorChildren.push(
      await processes.startAndWait({
        name: 'Firestore emulator',
        command: 'java',
        args: ['-Duser.language=en', '-cp', JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start',
          `--host=${HOST}`, `--port=${emulatorPorts.firestore}`, `--rules=${join(repo, 'firestore.rules')}`],
        port: emulatorPorts.firestore,
      }),
    );
    writeFileSync(join(emulatorWork, 'firebase.json'), JSON.stringify({ emulators: { ...(await processes.cliSidePorts()), auth: { host: HOST, port: emulatorPorts.auth } } }));
    emulatorChildren.push(
      await processes.startAndWait({
        name: 'Authentication emulator',
        command: join(repo, 'node_modules/.bin/firebase'),
        args: ['emulators:start', '--only', 'auth', '--project', PROJECT],
        options: { cwd: emulatorWork, env: { ...process.env, CI: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', XDG_CONFIG_HOME: emulatorWork } },
        port: emulatorPorts.auth,
        okOnly: true,
      }),
    );
    return null;
  } catch (error) {
    return error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
}
async function stopEmulators() {
  for (const child of emulatorChildren.reverse()) await processes.stopChild(child, 8000);
  rmSync(emulatorWork, { recursive: true, force: true });
}
if (want('first')) {
  const trouble = await startEmulators();
  emulatorsUp = trouble === null;
  if (trouble) console.log(`The JS SDK builds' first screens are left out: ${trouble}`);
}
if (emulatorsUp) {
  servers.firebase = await serve(sdkBuilds.firebase.web);
  servers.emulators = await serve(sdkBuilds.emulators.web);
}

// What the firebase build asks of Google's hosts: Authentication's go to the Authentication
// emulator (it serves them under their host's name), the rest are refused, and counted.
async function onEmulators(context, counts) {
  await context.route(/^https:\/\/[^/]*(googleapis\.com|google\.com|gstatic\.com)\//, async (route) => {
    const url = route.request().url();
    counts.push(new URL(url).host);
    const auth = url.match(/^https:\/\/((identitytoolkit|securetoken)\.googleapis\.com\/.*)$/);
    if (!auth) return route.abort('connectionrefused');
    const response = await route.fetch({ url: `http://${HOST}:${emulatorPorts.auth}/${auth[1]}` });
    return route.fulfill({ response });
  });
}
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
});

// `granted`: notifications allowed beforehand; without, the page asks and headless Chromium
// leaves the prompt to time out, as a person who has not answered yet.
async function newPhoneContext({ granted = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  if (granted) await context.grantPermissions(['notifications']);
  return context;
}

async function slowed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Performance.enable');
  return cdp;
}

// Watches from the first script on: the time (since navigation) at which the thing looked for
// was first in the page, and the time the frame showing it had been painted.
function watchFor(kind, value) {
  return `(() => {
    const kind = ${JSON.stringify(kind)}, value = ${JSON.stringify(value)};
    window.__seen = null; window.__painted = null; window.__screens = null;
    const found = () => kind === 'text' ? (document.body && document.body.textContent.includes(value)) : !!document.querySelector(value);
    const observer = new MutationObserver(() => {
      // The app's screens carry test ids; its start-up and font-loading spinners do not.
      if (window.__screens === null && document.querySelector('[data-testid]')) window.__screens = performance.now();
      if (window.__seen !== null || !found()) return;
      window.__seen = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__painted = performance.now(); };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function paintedAt(page) {
  await page.waitForFunction(() => window.__painted !== null, null, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => ({ seen: window.__screens ?? window.__seen, painted: window.__painted }));
}

// Font files asked for before the app's screens were drawn: what they waited for (the app
// draws its screens once their faces are in; faces asked for after that were not waited for).
async function fontsBefore(page, seen) {
  return page.evaluate((seen) => {
    const fonts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name) && e.startTime < seen);
    return { faces: fonts.length, bytes: fonts.reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize), 0) };
  }, seen);
}

async function firstScreen(base, kind, value, granted = true, requests = null) {
  const context = await newPhoneContext({ granted });
  try {
    if (requests) await onEmulators(context, requests);
    await context.addInitScript({ content: watchFor(kind, value) });
    const page = await context.newPage();
    await slowed(page);
    await page.goto(base + '/');
    const { seen, painted } = await paintedAt(page);
    return { painted, fonts: await fontsBefore(page, seen) };
  } finally {
    await context.close();
  }
}

async function signInAs(page, email) {
  await page.goto(page.__base + '/');
  await page.getByText('Sign in with Google').click();
  await page.getByText(email, { exact: true }).click();
  await page.getByTestId('order-list').waitFor({ timeout: 60_000 });
}

async function newPage(context, base) {
  const page = await context.newPage();
  page.__base = base;
  return page;
}

const progress = (what) => process.stderr.write(`${what}...\n`);
if (want('first')) {
  progress('first screens');
  const signIn = { app: [], floor: [], appAsked: [], floorAsked: [] };
  const signInFonts = { faces: [], bytes: [], floorFaces: [], floorBytes: [] };
  for (let run = 0; run < RUNS; run++) {
    const app = await firstScreen(servers.app.base, 'text', 'Sign in with Google');
    const floor = await firstScreen(servers.floor.base, 'text', 'Press');
    signIn.app.push(app.painted / 1000);
    signIn.floor.push(floor.painted / 1000);
    signInFonts.faces.push(app.fonts.faces);
    signInFonts.bytes.push(app.fonts.bytes / 1024);
    signInFonts.floorFaces.push(floor.fonts.faces);
    signInFonts.floorBytes.push(floor.fonts.bytes / 1024);
    signIn.appAsked.push((await firstScreen(servers.app.base, 'text', 'Sign in with Google', false)).painted / 1000);
    signIn.floorAsked.push((await firstScreen(servers.floor.base, 'text', 'Press', false)).painted / 1000);
  }
  row('navigation → sign-in screen, new user, notifications not answered', 's', signIn.appAsked, signIn.floorAsked, '≤ 1.2× floor');
  row('navigation → sign-in screen, new user, notifications granted', 's', signIn.app, signIn.floor, '≤ 1.2× floor');

  // The JS SDK's builds, as a new user meets them: nothing granted, and the prompt unanswered.
  if (emulatorsUp) {
    const sdk = { firebase: [], emulators: [] };
    const asked = [];
    for (let run = 0; run < RUNS; run++) {
      const requests = [];
      sdk.firebase.push((await firstScreen(servers.firebase.base, 'text', 'Sign in with Google', false, requests)).painted / 1000);
      asked.push(requests.length);
      sdk.emulators.push((await firstScreen(servers.emulators.base, 'text', 'Sign in with Google', false)).painted / 1000);
    }
    row('navigation → sign-in screen, new user, not answered, firebase build', 's', sdk.firebase, signIn.floorAsked, '≤ 1.2× floor', `Google hosts asked per run (median): ${median(asked)}; Auth's go to its emulator`);
    row('  the same, emulators build, on the emulators', 's', sdk.emulators, signIn.floorAsked, '≤ 1.2× floor');
    row('  the same, embedded build (above), for the ratio', 's', signIn.appAsked, signIn.floorAsked, '');
  }

  // A returning user: signed in before, then the tab reloads, or a new tab opens on the app
  // with his session (as a tab opened from his tab has it) and IndexedDB opened afresh.
  progress('the board of a returning user');
  const board = { reload: [], tab: [] };
  const cards = '[data-testid^="order-card-"]';
  for (let run = 0; run < RUNS; run++) {
    const context = await newPhoneContext();
    try {
      const page = await newPage(context, servers.app.base);
      await signInAs(page, AHMED);
      await page.locator(cards).first().waitFor();
      const session = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
      await page.addInitScript({ content: watchFor('selector', cards) });
      await slowed(page);
      await page.reload();
      board.reload.push((await paintedAt(page)).painted / 1000);

      const tab = await context.newPage();
      await tab.addInitScript({
        content: `(() => { if (sessionStorage.length === 0) for (const [k, v] of ${session}) sessionStorage.setItem(k, v); })();`,
      });
      await tab.addInitScript({ content: watchFor('selector', cards) });
      await slowed(tab);
      await tab.goto(servers.app.base + '/');
      board.tab.push((await paintedAt(tab)).painted / 1000);
    } finally {
      await context.close();
    }
  }
  row('navigation → board with cards, returning user, reload', 's', board.reload, signIn.floor, '≤ 1.2× floor', 'floor: its one screen');
  row('navigation → board with cards, returning user, new tab', 's', board.tab, signIn.floor, '≤ 1.2× floor', 'floor: its one screen');
  row('fonts the first screen waits for (faces)', 'faces', signInFonts.faces, signInFonts.floorFaces, '');
  row('fonts the first screen waits for (size)', 'KB', signInFonts.bytes, signInFonts.floorBytes, '≤ 600 KB');
}

// ---- the board with 2,000 orders -------------------------------------------------------

// One order as another tab writes it: keys and encoding as the embedded store keeps them.
const orderDoc = (id, n, createdMs, orderId) => boardOrder(id, n, { __timestamp__: [Math.floor(createdMs / 1000), 0] }, orderId);

// Into the shared IndexedDB and, when announced, onto the tabs' channel, as a tab's write goes:
// the storage's count of writes raised in the same step, and carried by the messages.
async function writeOrders(page, docs, announce) {
  await writeDocs(page, 'orders', docs, announce);
}

async function writeDocs(page, collection, docs, announce) {
  await page.evaluate(
    async ({ collection, docs, announce }) => {
      const db = await new Promise((done, fail) => {
        const open = indexedDB.open('kvr-embedded');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const revision = await new Promise((done, fail) => {
        const tx = db.transaction('documents', 'readwrite');
        const objects = tx.objectStore('documents');
        let next = 0;
        const count = objects.get('meta:revision');
        count.onsuccess = () => {
          next = (Number(count.result) || 0) + 1;
          for (const doc of docs) objects.put(JSON.stringify(doc.data), 'doc:' + collection + '/' + doc.id);
          objects.put(String(next), 'meta:revision');
        };
        tx.oncomplete = () => done(next);
        tx.onerror = () => fail(tx.error);
      });
      db.close();
      if (announce) {
        const channel = new BroadcastChannel('kvr-embedded-documents');
        for (const doc of docs) channel.postMessage({ type: 'put', collection, id: doc.id, data: JSON.stringify(doc.data), revision });
        channel.close();
      }
    },
    { collection, docs, announce },
  );
}

// Milliseconds of tasks on the thread that made the marks, from kvr-write to kvr-settled,
// less what it does while quiet (kvr-quiet to kvr-write) over as long a time.
function mainThreadWork(trace) {
  const events = trace.traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const [quiet, write, settled] = ['kvr-quiet', 'kvr-write', 'kvr-settled'].map(mark);
  const onThread = (e) => e.ph === 'X' && e.pid === write.pid && e.tid === write.tid;
  const tasks = events.filter((e) => e.name === 'RunTask' && onThread(e));
  const busy = (from, to, list = tasks) => list.reduce((sum, t) => sum + Math.max(0, Math.min(t.ts + t.dur, to) - Math.max(t.ts, from)), 0);
  const quietRate = busy(quiet.ts, write.ts) / (write.ts - quiet.ts);
  // Where the time went after the write (not less the quiet share): script, style and layout, paint.
  const kinds = { script: ['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'V8.GC_SCAVENGER', 'MajorGC', 'MinorGC'], layout: ['Layout', 'UpdateLayoutTree', 'RecalculateStyles'], paint: ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit'] };
  const split = Object.fromEntries(
    Object.entries(kinds).map(([kind, names]) => [kind, busy(write.ts, settled.ts, events.filter((e) => onThread(e) && names.includes(e.name))) / 1000]),
  );
  lastSplit.push(split);
  return Math.max(0, busy(write.ts, settled.ts) - quietRate * (settled.ts - write.ts)) / 1000;
}
const lastSplit = [];
const splitNote = () => {
  const m = (kind) => median(lastSplit.map((x) => x[kind])).toFixed(0);
  return lastSplit.length ? `split (median ms, nested events may overlap): script ${m('script')}, style+layout ${m('layout')}, paint ${m('paint')}` : '';
};

// Starts watching for a card (the watch is in place when this resolves); the function it
// gives resolves with the time (epoch ms) after the frame that first showed it was painted.
// `fresh` watches for any card not there now instead of one test id.
async function watchCard(page, testId, fresh = false) {
  await page.evaluate(
    ({ testId, fresh }) => {
      const known = new Set([...document.querySelectorAll('[data-testid^="order-card-"]')].map((e) => e.dataset.testid));
      const seen = () =>
        fresh
          ? [...document.querySelectorAll('[data-testid^="order-card-"]')].some((e) => !known.has(e.dataset.testid))
          : document.querySelector(`[data-testid="${testId}"]`) !== null;
      window.__cardShown = new Promise((done, fail) => {
        setTimeout(() => fail(new Error(`${testId ?? 'a new card'} not shown after 60 s`)), 60_000);
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.timeOrigin + performance.now());
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { testId, fresh },
  );
  return () => page.evaluate(() => window.__cardShown);
}

if (want('board')) {
  progress(`the board with ${ORDERS} orders`);
  const work = [];
  const writeToPaint = [];
  const quietWork = [];
  const quietWriteToPaint = [];
  const longTasks = [];
  const longest = [];
  let scrolled = '';
  for (let run = 0; run < RUNS; run++) {
    progress(`  run ${run + 1}`);
    const context = await newPhoneContext();
    try {
      const writer = await newPage(context, servers.app.base);
      await writer.goto(servers.app.base + '/developer');
      await writer.getByText('Active orders').waitFor();
      const now = Date.now();
      const seed = Array.from({ length: ORDERS }, (_, n) => {
        const id = 'bench' + String(n).padStart(15, '0');
        return { id, data: orderDoc(id, n, now - (n + 1) * 60_000) };
      });
      await writeOrders(writer, seed, false);

      const phone = await newPage(context, servers.app.base);
      await signInAs(phone, AHMED);
      await phone.locator('[data-testid^="order-card-BM"]').first().waitFor();
      await slowed(phone);
      await phone.waitForTimeout(1500);

      // The phone's main thread is traced over a quiet second, then from the write until half a
      // second after the card was painted; the quiet second's share is taken off. Twice: as
      // the page is, and with its console lines kept in the page, as on a phone with no
      // DevTools attached (here every line also goes to the benchmark's DevTools client).
      for (const quietConsole of [false, true]) {
        if (quietConsole) {
          await phone.evaluate(() => {
            const lines = [];
            window.__consoleLog = console.log;
            console.log = (...parts) => lines.push(parts.join(' '));
          });
        }
        await browser.startTracing(phone, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
        await phone.evaluate(() => performance.mark('kvr-quiet'));
        await phone.waitForTimeout(1000);
        const id = 'benchnew' + String(run).padStart(11, '0') + Number(quietConsole);
        const orderId = 'NW' + String(run).padStart(4, '0') + Number(quietConsole);
        const doc = { id, data: orderDoc(id, 90000 + run, Date.now(), orderId) };
        const shown = await watchCard(phone, `order-card-${orderId}`);
        await phone.evaluate(() => performance.mark('kvr-write'));
        const sent = await writer.evaluate(() => performance.timeOrigin + performance.now());
        await writeOrders(writer, [doc], true);
        const painted = await shown();
        await phone.waitForTimeout(500); // work the new order set off after the paint
        await phone.evaluate(() => performance.mark('kvr-settled'));
        const busy = mainThreadWork(JSON.parse(String(await browser.stopTracing())));
        if (quietConsole) {
          quietWork.push(busy);
          quietWriteToPaint.push(painted - sent);
        } else {
          work.push(busy);
          writeToPaint.push(painted - sent);
        }
      }

      // The console as it was, so the scroll is measured as before.
    await phone.evaluate(() => {
      console.log = window.__consoleLog;
    });

    // A fast fling down the whole list: long tasks while it scrolls and settles.
      await phone.evaluate(() => {
        window.__longTasks = [];
        new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => e.duration))).observe({ type: 'longtask' });
      });
      const list = phone.getByTestId('order-list');
      const box = await list.boundingBox();
      await phone.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const started = Date.now();
      for (let step = 0; step < 120; step++) {
        await phone.mouse.wheel(0, 2500);
        await phone.waitForTimeout(16);
      }
      const seconds = (Date.now() - started) / 1000;
      await phone.waitForTimeout(1500);
      const { tasks, top } = await phone.evaluate(() => {
        const el = document.querySelector('[data-testid="order-list"]');
        const scroller = el && (el.scrollHeight > el.clientHeight ? el : el.querySelector('div'));
        return { tasks: window.__longTasks, top: scroller ? scroller.scrollTop : 0 };
      });
      longTasks.push(tasks.length);
      longest.push(tasks.length ? Math.max(...tasks) : 0);
      scrolled = `${Math.round(top)} px in ${seconds.toFixed(1)} s`;
    } finally {
      await context.close();
    }
  }
  row(`${ORDERS} orders: main-thread work for one new order`, 'ms', work, null, '≤ 16 ms', splitNote());
  row(`${ORDERS} orders: other tab's write → card painted`, 'ms', writeToPaint, null, 'p50 ≤ 30 ms');
  row(`  the same, console kept in the page: main-thread work`, 'ms', quietWork, null, '≤ 16 ms', 'no DevTools client, as on a phone');
  row(`  the same, console kept in the page: write → painted`, 'ms', quietWriteToPaint, null, 'p50 ≤ 30 ms');
  row(`fast scroll over ${ORDERS} cards: long tasks`, 'tasks', longTasks, null, 'none > 50 ms', `last run scrolled ${scrolled}`);
  row(`fast scroll over ${ORDERS} cards: longest task`, 'ms', longest, null, '≤ 50 ms');
}

// ---- the demo board, two phones, through the screens -----------------------------------

async function pickCity(page, field, typed, english) {
  const input = page.getByTestId(field);
  await input.click();
  await input.pressSequentially(typed);
  await page.getByTestId(`${field}-suggestions`).getByTestId(`city-suggestion-${english}`).click();
}

// ---- the city field at 5,000 cities -------------------------------------------------------

if (want('cities')) {
  progress(`the city field at ${CITIES.toLocaleString('en')} cities`);
  const keypress = [];
  const shownRows = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newPhoneContext();
    try {
      const writer = await newPage(context, servers.app.base);
      await writer.goto(servers.app.base + '/developer');
      await writer.getByText('Active orders').waitFor();
      await writeDocs(writer, 'cities', benchCities(repo, CITIES).map((city, n) => ({ id: 'benchcity' + String(n).padStart(11, '0'), data: city })), false);
      const phone = await newPage(context, servers.app.base);
      await signInAs(phone, AHMED);
      await phone.getByTestId('new-order-button').click();
      await phone.getByTestId('open-order-button').click();
      const input = phone.getByTestId('pickup-field');
      await input.click();
      await slowed(phone);
      await input.pressSequentially('l');
      await phone.waitForTimeout(300);
      await phone.evaluate(() => {
        window.__keyAt = null;
        document.addEventListener('keydown', () => (window.__keyAt ??= performance.now()), { capture: true, once: true });
        window.__rowsPainted = new Promise((done, fail) => {
          setTimeout(() => fail(new Error('no suggestions after 60 s')), 60_000);
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="pickup-field-suggestions"] [data-testid^="city-suggestion-"]')) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now() - window.__keyAt);
              channel.port2.postMessage(0);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      });
      await input.press('a');
      keypress.push(await phone.evaluate(() => window.__rowsPainted));
      shownRows.push(await phone.locator('[data-testid="pickup-field-suggestions"] [data-testid^="city-suggestion-"]').count());
    } finally {
      await context.close();
    }
  }
  row(`city suggestions, ${CITIES.toLocaleString('en')} cities: "l" → "la" painted`, 'ms', keypress, null, '≤ 100 ms', `rows mounted: ${median(shownRows)}`);
}

if (want('ui')) {
  progress('two phones through the screens');
  // Each run as B's holder sees it (B in front, A's tap from the back) and as A's does.
  const throughUi = { b: [], a: [] };
  {
    const context = await newPhoneContext();
    try {
      const a = await newPage(context, servers.app.base);
      await signInAs(a, AHMED);
      const b = await newPage(context, servers.app.base);
      await signInAs(b, BILAL);
      await slowed(a);
      await slowed(b);
      await a.evaluate(() => document.addEventListener('click', () => (window.__tappedAt = performance.timeOrigin + performance.now()), true));
      for (let run = 0; run < 2 * (RUNS + 1); run++) {
        const front = run % 2 ? 'a' : 'b';
        await (front === 'a' ? a : b).bringToFront();
        await a.getByTestId('new-order-button').click();
        await a.getByTestId('open-order-button').click();
        await pickCity(a, 'pickup-field', 'lah', 'Lahore');
        await pickCity(a, 'dropoff-field', 'kar', 'Karachi');
        const shown = await watchCard(b, null, true);
        await a.getByTestId('create-order-button').click();
        const painted = await shown();
        const tapped = await a.evaluate(() => window.__tappedAt);
        if (run >= 2) throughUi[front].push(painted - tapped); // the first two warm the screens up
        await a.getByTestId('new-order-button').waitFor();
      }
    } finally {
      await context.close();
    }
  }
  const p95 = (xs) => [...xs].sort((x, y) => x - y)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
  row('demo board: post on A → painted on B, through the UI, B in front', 'ms', throughUi.b, null, 'p50 ≤ 50 ms', `p95 ${p95(throughUi.b).toFixed(0)} ms`);
  row('  the same, A in front', 'ms', throughUi.a, null, 'p50 ≤ 50 ms', `p95 ${p95(throughUi.a).toFixed(0)} ms`);
}

await browser.close();
for (const server of Object.values(servers)) server.stop();
await stopEmulators();
print();

// ---- the table ---------------------------------------------------------------------------

function print() {
  const fmt = (s, unit) => {
    if (!s) return '—';
    const digits = unit === 'ms/key' ? 3 : unit === 's' || unit === 'MB' ? 2 : 0;
    const f = (x) => x.toFixed(digits);
    return s.n === 1 ? f(s.median) : `${f(s.min)} / ${f(s.median)} / ${f(s.max)}`;
  };
  const table = rows.map((r) => [
    r.name,
    r.unit,
    fmt(r.app, r.unit),
    fmt(r.floor, r.unit),
    r.app && r.floor && r.floor.median > 0 ? (r.app.median / r.floor.median).toFixed(2) + '×' : '—',
    r.goal,
    r.note ?? '',
  ]);
  const head = ['figure', 'unit', 'app min / median / max', 'floor min / median / max', 'ratio', 'goal', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(`\n${RUNS} runs each, Chromium CPU ×${THROTTLE}, fresh context per run, ${new Date().toISOString()}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const t of table) console.log(line(t));
  console.log(`Firestore SDK in the embedded start-up JS: ${firestoreInStartup ? 'yes' : 'no'}`);
}
