// The browser's early start: what it does with the signed-in hint, and the faces it puts in use.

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

test('the first faces are put in use with text of both scripts, and a face that fails does not hold the screen', async () => {
  const load = jest.fn((font: string) => (font.includes('Nastaleeq') ? Promise.reject(new Error('bad face')) : Promise.resolve([])));
  Object.defineProperty(globalThis, 'document', { value: { fonts: { load } }, configurable: true });
  try {
    const { facesInUse } = jest.requireActual<typeof import('../../fonts/font_use.web')>('../../fonts/font_use.web');
    await expect(facesInUse(['Roboto-Bold', 'JameelNooriNastaleeq'])).resolves.toBeUndefined();
    expect(load.mock.calls).toEqual([
      ['16px "Roboto-Bold"', 'Kesto کیسٹو'],
      ['16px "JameelNooriNastaleeq"', 'Kesto کیسٹو'],
    ]);
  } finally {
    delete (globalThis as { document?: unknown }).document;
  }
});
