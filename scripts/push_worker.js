// Builds the push service worker (src/push_worker/service_worker.ts, with the push rules of
// src/common/push it shares with the app and the functions) into one plain script, where a
// browser fetches it: public/firebase-messaging-sw.js. app.config.ts runs it, so every
// `expo start` and `expo export` serves the worker of the current sources.
const path = require('node:path');
const esbuild = require('esbuild');

const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(ROOT, 'src/push_worker/service_worker.ts');
const OUT = path.join(ROOT, 'public/firebase-messaging-sw.js');

const options = {
  entryPoints: [ENTRY],
  bundle: true,
  format: 'iife',
  target: 'es2020',
  platform: 'browser',
  logLevel: 'warning',
  banner: { js: '// Built from src/push_worker/service_worker.ts by scripts/push_worker.js: edit that, not this.' },
};

/** Writes the worker; returns its path. */
function buildPushWorker() {
  esbuild.buildSync({ ...options, outfile: OUT });
  return OUT;
}

/** The worker's script, not written anywhere. */
function pushWorkerSource() {
  return esbuild.buildSync({ ...options, write: false }).outputFiles[0].text;
}

module.exports = { buildPushWorker, pushWorkerSource };
