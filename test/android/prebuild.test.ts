// What `expo prebuild` makes of app.config.ts and its plugins for Android, in a temporary copy
// of the repository (there is no Android SDK here to build the APK itself).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { ICON_BACKGROUND } from '../../scripts/icons';

const ROOT = resolve(__dirname, '../..');
const PLACEHOLDER = './config/google-services.placeholder.json';
/** The dark green of the screens and of the icon's background (the icon test ties it to them). */
const SCREEN_GREEN = ICON_BACKGROUND;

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

/** The permissions the manifest asks for: those it removes (tools:node="remove", which also
 * takes them out of the libraries' manifests when merged) are not asked for. */
const askedFor = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
const removed = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);

const TEMPLATE_PERMISSIONS_UNUSED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** A value of res/values/<file>.xml by its element and name. */
function resourceValue(dir: string, file: string, element: string, name: string): string | undefined {
  const xml = readFileSync(join(dir, 'android/app/src/main/res/values', file), 'utf8');
  return new RegExp(`<${element} name="${name}"[^>]*>([^<]*)</${element}>`).exec(xml)?.[1];
}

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

  test('asks neither to draw over other apps nor for shared storage, and takes them out of the libraries too', () => {
    const asked = askedFor(manifest);
    for (const permission of TEMPLATE_PERMISSIONS_UNUSED) expect(asked).not.toContain(permission);
    expect(removed(manifest)).toEqual(expect.arrayContaining(TEMPLATE_PERMISSIONS_UNUSED));
  });

  test('shows the KVR launcher icon, adaptive on the dark green, the splash on the same green, and dark system bars', () => {
    const res = join(dir, 'android/app/src/main/res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const image of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(existsSync(join(res, `mipmap-${density}/${image}.webp`))).toBe(true);
      }
      expect(existsSync(join(res, `drawable-${density}/splashscreen_logo.png`))).toBe(true);
    }
    expect(resourceValue(dir, 'colors.xml', 'color', 'iconBackground')).toBe(SCREEN_GREEN);
    expect(resourceValue(dir, 'colors.xml', 'color', 'splashscreen_background')).toBe(SCREEN_GREEN);
    const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(resourceValue(dir, 'strings.xml', 'string', 'expo_system_ui_user_interface_style')).toBe('dark');
  });

  test(`starts Cloud Messaging by itself ${collection ? 'as a firebase build does' : 'not at all'}`, () => {
    expect(metaData(manifest)).toMatchObject({ firebase_messaging_auto_init_enabled: String(collection) });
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

test('the placeholder google-services.json has a key of the form Firebase checks', () => {
  const placeholder = JSON.parse(readFileSync(join(ROOT, PLACEHOLDER), 'utf8'));
  expect(placeholder.client[0].api_key[0].current_key).toMatch(/^A[\w-]{38}$/);
});

test('app.config sets the launcher icon, the adaptive icon and the splash, from the committed images', () => {
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: false });
  expect(exp.icon).toBe('./assets/icon.png');
  expect(exp.android?.adaptiveIcon).toEqual({
    foregroundImage: './assets/icon-foreground.png',
    monochromeImage: './assets/icon-foreground.png',
    backgroundColor: SCREEN_GREEN,
  });
  const splash = (exp.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  expect(splash).toEqual(['expo-splash-screen', expect.objectContaining({ image: './assets/icon-foreground.png', backgroundColor: SCREEN_GREEN })]);
  for (const image of [exp.icon, exp.android?.adaptiveIcon?.foregroundImage]) expect(existsSync(join(ROOT, image!))).toBe(true);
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
