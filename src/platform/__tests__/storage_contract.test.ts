// What the voice recorder relies on from object storage, held against every adapter: the
// embedded storage here (there is no Storage emulator on this machine).
import { memoryStoredObjects } from '../../embedded/memory_stored_objects';
import { audioType, createEmbeddedStorage, EMBEDDED_STORAGE_SCHEME, type StoredObjects } from '../../embedded/storage';
import { StorageError, withDeadline, type CloudStorage } from '../storage';

interface Adapter {
  name: string;
  make(objects?: StoredObjects): CloudStorage;
}

const adapters: Adapter[] = [{ name: 'embedded', make: (objects) => createEmbeddedStorage({ objects: objects ?? memoryStoredObjects() }) }];

const DEADLINE = { deadlineMs: 30_000 };

afterEach(() => jest.useRealTimers());

describe.each(adapters)('$name storage', ({ make }) => {
  test('an uploaded object has a download address, and a missing one has none', async () => {
    const storage = make();
    await storage.upload('audio_recordings/1.aac', new Uint8Array([1, 2, 3]), DEADLINE);
    await expect(storage.downloadAddress('audio_recordings/1.aac')).resolves.toEqual(expect.any(String));
    await expect(storage.downloadAddress('audio_recordings/2.aac')).rejects.toMatchObject({ code: 'object-not-found' });
  });

  test('an upload slower than its deadline fails with deadline-exceeded and still completes', async () => {
    jest.useFakeTimers();
    let finish!: () => void;
    const objects = memoryStoredObjects();
    const slow: StoredObjects = {
      get: objects.get,
      put: (path, bytes) => new Promise((resolve) => (finish = () => void objects.put(path, bytes).then(resolve))),
    };
    const storage = make(slow);
    const upload = storage.upload('audio_recordings/3.aac', new Uint8Array([9]), { deadlineMs: 1000 });
    const failed = expect(upload).rejects.toMatchObject({ name: 'StorageError', code: 'deadline-exceeded' });
    await jest.advanceTimersByTimeAsync(999);
    await jest.advanceTimersByTimeAsync(1);
    await failed;
    // Not cancelled: the bytes arrive later and can be fetched.
    finish();
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(storage.downloadAddress('audio_recordings/3.aac')).resolves.toEqual(expect.any(String));
  });

  test('a failing upload passes its failure on', async () => {
    const storage = make({ get: async () => undefined, put: () => Promise.reject(new Error('disk full')) });
    await expect(storage.upload('a.aac', new Uint8Array([1]), DEADLINE)).rejects.toThrow('disk full');
  });
});

describe('embedded storage', () => {
  test('its addresses name the object, and open gives its bytes back in any instance over the same objects', async () => {
    const objects = memoryStoredObjects();
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 5, 6]);
    const writer = createEmbeddedStorage({ objects });
    await writer.upload('audio_recordings/7.aac', bytes, DEADLINE);
    bytes[4] = 0; // the caller's buffer is not the stored one
    const address = await writer.downloadAddress('audio_recordings/7.aac');
    expect(address).toBe(EMBEDDED_STORAGE_SCHEME + 'audio_recordings/7.aac');
    const blob = await createEmbeddedStorage({ objects }).open(address);
    expect(blob?.type).toBe('audio/webm');
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3, 5, 6]);
  });

  test.each(['https://firebasestorage.googleapis.com/v0/b/x/o/a.aac', 'data:audio/aac;base64,AAAA', '/tmp/voice_note_1.aac', ''])(
    'open leaves %j to others',
    async (address) => {
      await expect(createEmbeddedStorage({ objects: memoryStoredObjects() }).open(address)).resolves.toBeNull();
    },
  );

  test('open of an address whose object is gone fails', async () => {
    const storage = createEmbeddedStorage({ objects: memoryStoredObjects() });
    await expect(storage.open(EMBEDDED_STORAGE_SCHEME + 'audio_recordings/8.aac')).rejects.toBeInstanceOf(StorageError);
  });

  test.each<[string, number[], string]>([
    ['MP4', [0, 0, 0, 0x24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d], 'audio/mp4'],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'audio/webm'],
    ['Ogg', [0x4f, 0x67, 0x67, 0x53, 0], 'audio/ogg'],
    ['ADTS, MPEG-4', [0xff, 0xf1, 0x50, 0x80], 'audio/aac'],
    ['ADTS, MPEG-2', [0xff, 0xf9, 0x50, 0x80], 'audio/aac'],
    ['MP3 (layer 3 frame)', [0xff, 0xfb, 0x90, 0x64], ''],
    ['unknown', [1, 2, 3, 4, 5, 6, 7, 8], ''],
    ['empty', [], ''],
  ])('bytes of %s are typed %j', (_name, bytes, type) => {
    expect(audioType(new Uint8Array(bytes))).toBe(type);
  });
});

test('withDeadline clears its timer when the work is done first', async () => {
  jest.useFakeTimers();
  await expect(withDeadline(Promise.resolve(5), 1000, 'work')).resolves.toBe(5);
  expect(jest.getTimerCount()).toBe(0);
});
