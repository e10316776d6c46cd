// The browser's early start: what it does with the signed-in hint, and how the faces it asks for are added.

/** A storage of the Web Storage shape, held in a map. */
function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

/** Loads the browser's early start afresh over the storage given, with the board's lazy
 * screen of the same fresh copy. */
function earlyStart(storage: ReturnType<typeof memoryStorage>) {
  let module!: typeof import('../early_start.web');
  let screens!: typeof import('../../screens/navigation_screens');
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy for each case */
    module = require('../early_start.web');
    screens = require('../../screens/navigation_screens');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { board: screens.boardScreen, rememberSignedIn: module.rememberSignedIn };
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

test.each([
  ['signed in last time: the board loads at once', { 'kvr-signed-in': '1' }, 1],
  ['never signed in: nothing loads early', {}, 0],
  ['a stray value: nothing loads early', { 'kvr-signed-in': 'yes' }, 0],
])('%s', async (_name, entries, loads) => {
  jest.useFakeTimers();
  let board: ReturnType<typeof earlyStart>['board'];
  let preload: jest.SpyInstance<Promise<void>, []>;
  try {
    ({ board } = earlyStart(memoryStorage(entries)));
    // Watched from when the bundle is evaluated: a load asked for during it, before its
    // loader is set up, would not be counted.
    preload = jest.spyOn(board, 'preload');
    jest.runAllTimers();
    expect(preload).toHaveBeenCalledTimes(loads);
  } finally {
    jest.useRealTimers();
  }
  // The board's code came in, or is still to be fetched when it is first wanted.
  await Promise.all(preload.mock.results.map((result) => result.value));
  expect(board.loaded() !== null).toBe(loads === 1);
});

test('the hint follows the user: set when signed in, gone when signed out', () => {
  const storage = memoryStorage();
  const { rememberSignedIn } = earlyStart(storage);
  rememberSignedIn(true);
  expect(storage.map.get('kvr-signed-in')).toBe('1');
  rememberSignedIn(false);
  expect(storage.map.has('kvr-signed-in')).toBe(false);
});

test('a storage that refuses writes does not stop the app', () => {
  const storage = memoryStorage();
  storage.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  const { rememberSignedIn } = earlyStart(storage);
  expect(() => rememberSignedIn(true)).not.toThrow();
});

test('each face is added once, however often it is asked for; one that fails is dropped and tried again on the next call', async () => {
  const added: { family: string; source: string; status: string }[] = [];
  let failNastaliq = true;
  class FakeFace {
    status = 'unloaded';
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load() {
      if (this.family.includes('Nastaleeq') && failNastaliq) {
        this.status = 'error';
        return Promise.reject(new Error('bad face'));
      }
      this.status = 'loaded';
      return Promise.resolve(this);
    }
  }
  const fonts = { add: (face: FakeFace) => void added.push(face), delete: (face: FakeFace) => void added.splice(added.indexOf(face), 1) };
  Object.defineProperty(globalThis, 'document', { value: { fonts }, configurable: true });
  Object.defineProperty(globalThis, 'FontFace', { value: FakeFace, configurable: true });
  jest.doMock('expo-asset', () => ({ Asset: { fromModule: (file: number) => ({ uri: `/fonts/${file}.woff2` }) } }));
  try {
    let faces!: typeof import('../../fonts/font_use.web');
    jest.isolateModules(() => {
      faces = jest.requireActual<typeof import('../../fonts/font_use.web')>('../../fonts/font_use.web');
    });
    const map = { 'Roboto-Bold': 1, JameelNooriNastaleeq: 2 };
    expect(faces.facesLoaded(map)).toBe(false);
    await expect(Promise.all([faces.loadFaces(map), faces.loadFaces({ 'Roboto-Bold': 1 })])).rejects.toThrow('bad face');
    expect(added.map((face) => [face.family, face.source])).toEqual([['Roboto-Bold', 'url("/fonts/1.woff2")']]);
    expect(faces.facesLoaded({ 'Roboto-Bold': 1 })).toBe(true);
    expect(faces.facesLoaded(map)).toBe(false);

    failNastaliq = false;
    await expect(faces.loadFaces(map)).resolves.toBeUndefined();
    expect(added.map((face) => face.family)).toEqual(['Roboto-Bold', 'JameelNooriNastaleeq']);
    expect(faces.facesLoaded(map)).toBe(true);
  } finally {
    jest.dontMock('expo-asset');
    delete (globalThis as { document?: unknown }).document;
    delete (globalThis as { FontFace?: unknown }).FontFace;
  }
});
