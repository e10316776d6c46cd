import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Metro's transform cache is keyed by cacheVersion; builds with other EXPO_PUBLIC_* settings
// must not share cached files, since those settings are inlined into them.

const SETTINGS = ['EXPO_PUBLIC_BACKEND_MODE', 'EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_SUPPORT_PHONE'];
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

/** The cacheVersion the project's metro.config.js gives under these settings. */
function cacheVersionWith(settings: Record<string, string | undefined>): string {
  for (const name of SETTINGS) delete process.env[name];
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) process.env[name] = value;
  let version = '';
  jest.isolateModules(() => {
    version = jest.requireActual<{ cacheVersion: string }>('../../metro.config.js').cacheVersion;
  });
  return version;
}

test.each<[string, Record<string, string>, Record<string, string>]>([
  ['the backend mode', { EXPO_PUBLIC_BACKEND_MODE: 'embedded' }, { EXPO_PUBLIC_BACKEND_MODE: 'firebase' }],
  ['a key of the backend', { EXPO_PUBLIC_FIREBASE_API_KEY: 'key-a' }, { EXPO_PUBLIC_FIREBASE_API_KEY: 'key-b' }],
  ['a setting set or not', {}, { EXPO_PUBLIC_SUPPORT_PHONE: '+923001234567' }],
])('another value of %s gives another cache version', (_, first, second) => {
  expect(cacheVersionWith(first)).not.toBe(cacheVersionWith(second));
});

test('the same settings give the same cache version, whatever their order, and it keeps Expo\'s own', () => {
  const one = cacheVersionWith({ EXPO_PUBLIC_BACKEND_MODE: 'firebase', EXPO_PUBLIC_FIREBASE_API_KEY: 'key-a' });
  const other = cacheVersionWith({ EXPO_PUBLIC_FIREBASE_API_KEY: 'key-a', EXPO_PUBLIC_BACKEND_MODE: 'firebase' });
  expect(one).toBe(other);
  const expoDefault = jest.requireActual<typeof import('expo/metro-config')>('expo/metro-config').getDefaultConfig(process.cwd()).cacheVersion;
  expect(one).toMatch(new RegExp(`^${expoDefault.replace(/\./g, '\\.')}\\+settings-[0-9a-f]{64}$`));
  // A digest, so the key itself is nowhere in the config.
  expect(one).not.toContain('key-a');
});

test('settings other than EXPO_PUBLIC_* leave the cache version alone', () => {
  const before = cacheVersionWith({ EXPO_PUBLIC_BACKEND_MODE: 'embedded' });
  process.env.KVR_UNRELATED = String(Math.random());
  try {
    jest.isolateModules(() => {
      expect(jest.requireActual<{ cacheVersion: string }>('../../metro.config.js').cacheVersion).toBe(before);
    });
  } finally {
    delete process.env.KVR_UNRELATED;
  }
});

test("the transform cache is the checkout's own, not the system temp folder's", async () => {
  let stores: unknown[] = [];
  jest.isolateModules(() => {
    stores = jest.requireActual<{ cacheStores: unknown[] }>('../../metro.config.js').cacheStores;
  });
  expect(stores).toHaveLength(1);
  const store = stores[0] as { set(key: Buffer, value: unknown): Promise<void>; get(key: Buffer): Promise<unknown> };
  // The store Expo would have used, so its writes and --clear behave as before.
  const expoStores = jest.requireActual<typeof import('expo/metro-config')>('expo/metro-config').getDefaultConfig(process.cwd()).cacheStores;
  expect(store.constructor.name).toBe(((expoStores as unknown[])[0] as object).constructor.name);
  // An entry it writes lands under the checkout's node_modules/.cache/metro, named by its key.
  const name = randomBytes(20).toString('hex');
  const key = Buffer.from(name, 'hex');
  const shard = path.resolve(__dirname, '../../node_modules/.cache/metro', name.slice(0, 2));
  const written = () => (fs.existsSync(shard) ? fs.readdirSync(shard).filter((file) => file.startsWith(name.slice(2))) : []);
  try {
    await store.set(key, { probe: name });
    expect(written()).toHaveLength(1);
    await expect(store.get(key)).resolves.toEqual({ probe: name });
  } finally {
    for (const file of written()) fs.rmSync(path.join(shard, file), { force: true });
  }
});
