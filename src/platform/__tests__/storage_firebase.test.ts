// The Firebase Storage adapter through the firebase JS SDK, against the emulators' storage
// stand-in that speaks Storage's REST protocol: uploads of both kinds the SDK makes (one
// request under 256 KiB, resumable chunks above), progress, download addresses whose bytes
// come back, refusals, and cancelling past the deadline or on abort.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { createFirebaseStorage } from '../storage.firebase';
import { withDeadline, type CloudStorage } from '../storage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require('../../../test/emulators/storage_emulator.js');

interface StandIn {
  port: number;
  objectCount(): number;
  stop(): Promise<void>;
}

let approval: (claims: { email: string }) => Promise<boolean>;
let emulator: StandIn;
let app: FirebaseApp;
let storage: CloudStorage;

beforeAll(async () => {
  emulator = await standIn.start({ approve: (claims: { email: string }) => approval(claims) });
});
afterAll(() => emulator.stop());

beforeEach(() => {
  approval = async (claims) => claims.email === 'ahmed.khan@example.com';
  app = initializeApp({ projectId: 'demo-kvr', storageBucket: 'demo-kvr.appspot.com', apiKey: 'k', appId: 'a' }, 'storage-' + Math.random());
  const firebaseStorage = getStorage(app);
  connectStorageEmulator(firebaseStorage, '127.0.0.1', emulator.port, {
    mockUserToken: { user_id: 'ahmed', email: 'ahmed.khan@example.com', email_verified: true },
  });
  storage = createFirebaseStorage(firebaseStorage);
});
afterEach(() => deleteApp(app));

let clock = 1_712_345_678_000;
const nextPath = () => `audio_recordings/${clock++}.aac`;

function adts(size: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(7);
  bytes.set([0xff, 0xf1]);
  return bytes;
}

test.each([
  ['in one request', 20_000],
  ['in resumable chunks', 600_000],
])('an upload %s reports its progress and its address gives the same bytes back', async (_how, size) => {
  const path = nextPath();
  const progress: [number, number][] = [];
  await storage.upload(path, adts(size), { onProgress: (sent, total) => progress.push([sent, total]) });
  expect(progress.at(-1)).toEqual([size, size]);
  expect(progress.every(([, total]) => total === size)).toBe(true);

  const address = await storage.downloadAddress(path);
  expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${emulator.port}/v0/b/demo-kvr\\.appspot\\.com/o/audio_recordings%2F\\d+\\.aac\\?alt=media&token=[-0-9a-f]+$`));
  const response = await fetch(address);
  expect(response.headers.get('content-type')).toBe('audio/aac');
  expect(Buffer.from(await response.arrayBuffer()).equals(Buffer.from(adts(size)))).toBe(true);
});

test('an upload the storage refuses rejects with its reason', async () => {
  approval = async () => false;
  await expect(storage.upload(nextPath(), adts(100))).rejects.toMatchObject({ code: 'storage/unauthorized' });
});

test('an object that is not there has no address', async () => {
  await expect(storage.downloadAddress(nextPath())).rejects.toMatchObject({ code: 'storage/object-not-found' });
});

describe('an upload that cannot finish', () => {
  let release: () => void;
  beforeEach(() => {
    // The storage holds the start of the upload until the test lets it go.
    approval = () => new Promise<boolean>((resolve) => (release = () => resolve(true)));
  });

  async function storedAfterRelease(): Promise<number> {
    const before = emulator.objectCount();
    release();
    await new Promise((resolve) => setTimeout(resolve, 300));
    return emulator.objectCount() - before;
  }

  test('past its deadline fails with deadline-exceeded and is cancelled: nothing arrives later', async () => {
    const started = Date.now();
    const upload = withDeadline((signal) => storage.upload(nextPath(), adts(600_000), { signal }), 400, 'The upload');
    await expect(upload).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(Date.now() - started).toBeLessThan(5_000);
    await expect(storedAfterRelease()).resolves.toBe(0);
  });

  test('aborted by its caller, rejects as cancelled and nothing arrives later', async () => {
    const abort = new AbortController();
    const upload = storage.upload(nextPath(), adts(600_000), { signal: abort.signal });
    setTimeout(() => abort.abort(), 100);
    await expect(upload).rejects.toMatchObject({ name: 'StorageError', code: 'cancelled' });
    await expect(storedAfterRelease()).resolves.toBe(0);
  });
});
