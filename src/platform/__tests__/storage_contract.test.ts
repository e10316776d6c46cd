// What the voice recorder relies on from object storage, held against every adapter: the
// embedded storage here (there is no Storage emulator on this machine).
import { memoryStoredObjects } from '../../../test/memory_stored_objects';
import { audioType, createEmbeddedStorage, EMBEDDED_STORAGE_SCHEME, type StoredObjects } from '../../embedded/storage';
import { StorageError, withDeadline, type CloudStorage } from '../storage';

interface Adapter {
  name: string;
  make(objects?: StoredObjects): CloudStorage;
}

const adapters: Adapter[] = [{ name: 'embedded', make: (objects) => createEmbeddedStorage({ objects: objects ?? memoryStoredObjects() }) }];

afterEach(() => jest.useRealTimers());

/** Objects whose put waits until finish is called. */
function slowObjects() {
  const objects = memoryStoredObjects();
  let finish!: () => Promise<void>;
  const slow: StoredObjects = {
    ...objects,
    put: (path, bytes) =>
      new Promise<void>((resolve) => {
        finish = () => objects.put(path, bytes).then(resolve);
      }),
  };
  return { slow, finish: () => finish() };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(adapters)('$name storage', ({ make }) => {
  test('an uploaded object has a download address, and a missing one has none', async () => {
    const storage = make();
    await storage.upload('audio_recordings/1.aac', new Uint8Array([1, 2, 3]));
    await expect(storage.downloadAddress('audio_recordings/1.aac')).resolves.toEqual(expect.any(String));
    await expect(storage.downloadAddress('audio_recordings/2.aac')).rejects.toMatchObject({ code: 'object-not-found' });
  });

  test('an upload cancelled while under way fails with cancelled at once and leaves no object, even when its bytes arrive later', async () => {
    const { slow, finish } = slowObjects();
    const storage = make(slow);
    const controller = new AbortController();
    const upload = storage.upload('audio_recordings/3.aac', new Uint8Array([9]), { signal: controller.signal });
    controller.abort();
    await expect(upload).rejects.toMatchObject({ name: 'StorageError', code: 'cancelled' });
    await finish();
    await settled();
    await expect(storage.downloadAddress('audio_recordings/3.aac')).rejects.toMatchObject({ code: 'object-not-found' });
  });

  test('an upload whose signal is aborted already stores nothing', async () => {
    const storage = make();
    const controller = new AbortController();
    controller.abort();
    await expect(storage.upload('audio_recordings/4.aac', new Uint8Array([9]), { signal: controller.signal })).rejects.toMatchObject({
      code: 'cancelled',
    });
    await settled();
    await expect(storage.downloadAddress('audio_recordings/4.aac')).rejects.toMatchObject({ code: 'object-not-found' });
  });

  test('an upload that completes is not undone by a later abort', async () => {
    const storage = make();
    const controller = new AbortController();
    await storage.upload('audio_recordings/5.aac', new Uint8Array([9]), { signal: controller.signal });
    controller.abort();
    await settled();
    await expect(storage.downloadAddress('audio_recordings/5.aac')).resolves.toEqual(expect.any(String));
  });

  test('a failing upload passes its failure on', async () => {
    const storage = make({ ...memoryStoredObjects(), put: () => Promise.reject(new Error('disk full')) });
    await expect(storage.upload('a.aac', new Uint8Array([1]))).rejects.toThrow('disk full');
  });
});

describe('embedded storage', () => {
  test('its addresses name the object, and open gives its bytes back in any instance over the same objects', async () => {
    const objects = memoryStoredObjects();
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 5, 6]);
    const writer = createEmbeddedStorage({ objects });
    await writer.upload('audio_recordings/7.aac', bytes);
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

describe('withDeadline', () => {
  test('when the time is up first, aborts the signal of the work and fails with deadline-exceeded', async () => {
    jest.useFakeTimers();
    let seen: AbortSignal | undefined;
    const outcome = jest.fn();
    const waiting = withDeadline((signal) => ((seen = signal), new Promise<never>(() => {})), 1000, 'The work').catch((e) => {
      outcome(e);
    });
    await jest.advanceTimersByTimeAsync(999);
    expect([seen?.aborted, outcome.mock.calls.length]).toEqual([false, 0]);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(seen?.aborted).toBe(true);
    expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ code: 'deadline-exceeded', message: 'The work did not complete within 1000 ms' }));
  });

  test.each<[string, () => Promise<number>, (p: Promise<number>) => Promise<void>]>([
    ['its result', () => Promise.resolve(5), (p) => expect(p).resolves.toBe(5)],
    ['its failure', () => Promise.reject(new Error('broken')), (p) => expect(p).rejects.toThrow('broken')],
  ])('when the work ends first, passes on %s, leaves the signal alone and clears its timer', async (_, run, check) => {
    jest.useFakeTimers();
    let seen: AbortSignal | undefined;
    await check(withDeadline((signal) => ((seen = signal), run()), 1000, 'work'));
    expect(jest.getTimerCount()).toBe(0);
    expect(seen?.aborted).toBe(false);
  });
});
