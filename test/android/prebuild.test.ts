// What `expo prebuild` makes of app.config.ts and its plugins for Android, in a temporary copy
// of the repository (there is no Android SDK here to build the APK itself).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const ROOT = resolve(__dirname, '../..');
const PLACEHOLDER = './config/google-services.placeholder.json';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

function copyOfRepository(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kvr-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file && !file.startsWith('node_modules/') && existsSync(join(ROOT, file)));
  execFileSync('tar', ['-cf', join(dir, 'files.tar'), '-T', '-'], { cwd: ROOT, input: files.join('\n') });
  execFileSync('tar', ['-xf', 'files.tar'], { cwd: dir });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function prebuild(dir: string, env: Record<string, string>) {
  return spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
}

const metaData = (manifest: Manifest) =>
  Object.fromEntries(
    (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map((item) => [
      item.$['android:name'],
      item.$['android:value'] ?? item.$['android:resource'],
    ]),
  );

const permissions = (manifest: Manifest) => (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);

function queriedSchemes(manifest: Manifest, action: string): string[] {
  const queries = (manifest.manifest as { queries?: { intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[] }[] }).queries ?? [];
  return queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => intent.action?.some((a) => a.$['android:name'] === action))
    .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme']));
}

let dir: string;

beforeAll(() => {
  dir = copyOfRepository();
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe.each([
  { mode: 'embedded', env: {} as Record<string, string>, collection: false },
  { mode: 'firebase', env: { KVR_GOOGLE_SERVICES_FILE: PLACEHOLDER }, collection: true },
])('the $mode build', ({ mode, env, collection }) => {
  let manifest: Manifest;

  beforeAll(async () => {
    const result = prebuild(dir, { EXPO_PUBLIC_BACKEND_MODE: mode, ...env });
    if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  }, 120_000);

  test('asks for the microphone and for posting notifications', () => {
    expect(permissions(manifest)).toEqual(expect.arrayContaining(['android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS']));
  });

  test('names the channel and the icon Cloud Messaging and expo-notifications draw with', () => {
    expect(metaData(manifest)).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': 'high_importance_channel',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/kvr_notification',
      'expo.modules.notifications.default_notification_icon': '@drawable/kvr_notification',
    });
    const icon = readFileSync(join(dir, 'android/app/src/main/res/drawable/kvr_notification.xml'), 'utf8');
    expect(icon).toContain('<vector');
  });

  test('may ask whether the dialer and the browser take "tel" and "https" links', () => {
    expect(queriedSchemes(manifest, 'android.intent.action.VIEW')).toEqual(expect.arrayContaining(['tel', 'https']));
    expect(queriedSchemes(manifest, 'android.intent.action.DIAL')).toEqual(['tel']);
  });

  test('leaves Firebase Cloud Messaging to React Native Firebase alone, and plays no audio in the background', () => {
    const services = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? [];
    expect(services.map((s) => [s.$['android:name'], s.$['tools:node' as 'android:name']])).toContainEqual([
      'expo.modules.notifications.service.ExpoFirebaseMessagingService',
      'remove',
    ]);
    expect(services.map((s) => s.$['android:name'])).not.toContain('expo.modules.audio.service.AudioControlsService');
    expect(permissions(manifest)).not.toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
  });

  test(`collects analytics and crash reports ${collection ? 'as a firebase build does' : 'not at all'}`, () => {
    expect(metaData(manifest)).toMatchObject({
      firebase_analytics_collection_deactivated: String(!collection),
      firebase_crashlytics_collection_enabled: String(collection),
    });
  });

  test('carries the Google services configuration, and the Gradle plugins that read it', () => {
    expect(JSON.parse(readFileSync(join(dir, 'android/app/google-services.json'), 'utf8')).client[0].client_info.android_client_info.package_name).toBe(
      'pk.kesto.kvr',
    );
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(gradle).toContain("apply plugin: 'com.google.firebase.crashlytics'");
  });
});

test('a firebase build without its google-services.json says what to set', () => {
  const env = { ...process.env };
  delete env.KVR_GOOGLE_SERVICES_FILE;
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BACKEND_MODE: 'firebase' },
    encoding: 'utf8',
  });
  expect(result.status).not.toBe(0);
  expect(result.stdout + result.stderr).toContain(
    "A firebase build needs the Firebase project's google-services.json: set KVR_GOOGLE_SERVICES_FILE to its path",
  );
}, 120_000);
