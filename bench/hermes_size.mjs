// The size of the Hermes bytecode bundle an APK carries, per backend mode, beside the floor of
// a bare Expo app that shows one react-native-paper screen (the same node_modules, the same
// SDK). Usage: node bench/hermes_size.mjs [mode ...]   (default: embedded firebase)
//
// Each build is an `expo export -p android` into a temporary folder; nothing here is cached
// between runs, so the figures are those of a clean build. The export writes source maps
// because the APK's bundle is compiled that way: React Native's Gradle plugin runs hermesc
// with "-O -output-source-map" by default, which moves the debug tables out of the bytecode.
// Without the flag the .hbc carries them (about 0.6 MB here) and no APK ever ships that file.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
// Megabytes of 1,000,000 bytes, as the floor of 2.2 MB was given.
const GOAL_BYTES = 3_000_000;
const modes = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['embedded', 'firebase'];

function hbcSize(outDir) {
  const dir = join(outDir, '_expo/static/js/android');
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.join(', ') || 'none'}`);
  return statSync(join(dir, files[0])).size;
}

function exportAndroid(projectDir, env) {
  const out = mkdtempSync(join(tmpdir(), 'kvr-hermes-out-'));
  const result = spawnSync('npx', ['expo', 'export', '-p', 'android', '--clear', '--source-maps', '--output-dir', out], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  const size = hbcSize(out);
  rmSync(out, { recursive: true, force: true });
  return size;
}

/** A bare Expo app with one Paper screen, on this repository's node_modules. */
function floorProject() {
  const dir = mkdtempSync(join(tmpdir(), 'kvr-hermes-floor-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'floor', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'floor', slug: 'floor', android: { package: 'pk.example.floor' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <Text variant="titleLarge">Floor</Text>
        <Button mode="contained" icon="check">OK</Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
`,
  );
  return dir;
}

const mb = (bytes) => (bytes / 1_000_000).toFixed(2) + ' MB';

const floorDir = floorProject();
let floor;
try {
  floor = exportAndroid(floorDir, {});
} finally {
  rmSync(floorDir, { recursive: true, force: true });
}
const rows = [['bare Expo + Paper (floor)', floor]];
for (const mode of modes) {
  const env = { EXPO_PUBLIC_BACKEND_MODE: mode };
  // A firebase build names its google-services.json; the placeholder does for a bundle.
  if (mode === 'firebase' && !process.env.KVR_GOOGLE_SERVICES_FILE) env.KVR_GOOGLE_SERVICES_FILE = './config/google-services.placeholder.json';
  rows.push([`app, ${mode} mode`, exportAndroid(ROOT, env)]);
}

console.log('Hermes bundle (android, release)        bytes        size    over floor   goal 3 MB');
for (const [name, bytes] of rows) {
  const over = bytes - floor;
  console.log(
    `${name.padEnd(36)} ${String(bytes).padStart(10)}  ${mb(bytes).padStart(9)}  ${(over === 0 ? '' : '+' + mb(over)).padStart(11)}   ${bytes <= GOAL_BYTES ? 'within' : 'over'}`,
  );
}
