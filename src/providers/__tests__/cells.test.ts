import { createEmbeddedDocumentStore, EmbeddedDocumentStore } from '../../embedded/document_store';
import { City } from '../../models/city';
import { installTestBackend } from '../../../test/app_backend';
import { holderCell, holdSourceCells, listen, notifierCell, read, readHolder, resetCellsForTests, serviceCell, set, StateHolder, Store, streamCell } from '../cells';
import { cityDataProvider, citiesProvider, selectedDestinationProvider, selectedOriginProvider, selectedVehicleProvider } from '../citydata_provider';
import { orderDataProvider, ordersProvider } from '../orderdata_provider';
import { APP_STATE_ORDER, appStateProvider, appStateText, isDirectionProvider } from '../state_provider';
import { stream } from '../../platform/stream';

let store: Store;
let documents: EmbeddedDocumentStore;

beforeEach(() => {
  store = resetCellsForTests();
  documents = createEmbeddedDocumentStore();
  installTestBackend({ engine: { documents } }, store);
});
afterEach(async () => {
  await documents.close();
});

const flush = () => new Promise((r) => setTimeout(r, 5));

test.each(([
  [selectedOriginProvider, null],
  [selectedDestinationProvider, null],
  [selectedVehicleProvider, null],
  [isDirectionProvider, false],
  [appStateProvider, 'homescreen'],
] as [{ name: string }, unknown][]).map(([cell, initial]) => ({ name: cell.name, cell, initial })))('$name starts at its initial value', ({ cell, initial }) => {
  expect(read(cell as never, store)).toBe(initial);
});

test('the home-screen modes keep their order and text form', () => {
  expect(APP_STATE_ORDER.map(appStateText)).toEqual([
    'AppState.homescreen',
    'AppState.newOrderSelection',
    'AppState.addOrder',
    'AppState.addReturnOrder',
  ]);
});

test('listeners get the previous and the new value; setting the same value tells nobody', () => {
  const seen: [unknown, unknown][] = [];
  const cancel = listen(selectedOriginProvider, (p, n) => seen.push([p, n]), store);
  const lahore = new City('Lahore', 'لاہور');
  set(selectedOriginProvider, lahore, store);
  set(selectedOriginProvider, lahore, store);
  set(selectedOriginProvider, null, store);
  cancel();
  expect(seen).toEqual([
    [null, lahore],
    [lahore, null],
  ]);
});

test('a service is made once per run; the orders stream goes loading, data, error, data', async () => {
  expect(read(orderDataProvider, store)).toBe(read(orderDataProvider, store));
  expect(read(ordersProvider, store)).toEqual({ state: 'loading' });
  await flush();
  expect(read(ordersProvider, store)).toEqual({ state: 'data', value: [] });

  await documents.collection('orders').doc('bad').set({ status: 'pending' });
  await flush();
  expect(read(ordersProvider, store).state).toBe('error');
  await documents.collection('orders').doc('bad').update({ from: { english: 'A', urdu: 'ا' }, to: { english: 'B', urdu: 'ب' } });
  await flush();
  const now = read(ordersProvider, store);
  expect(now.state === 'data' && now.value.map((o) => o.from.english)).toEqual(['A']);
});

test('a stream-fed cell keeps its stream open with no one watching, and makes it once', async () => {
  let started = 0;
  let push: (n: number) => void = () => {};
  const numbers = streamCell<number>('numbers', () => {
    started++;
    return stream((next) => {
      push = next;
      return () => {
        throw new Error('never cancelled');
      };
    });
  });
  const cancel = listen(numbers, () => {}, store);
  cancel();
  push(7);
  expect(read(numbers, store)).toEqual({ state: 'data', value: 7 });
  read(numbers, store);
  expect(started).toBe(1);
});

describe('a hold on what the sources deliver', () => {
  function numbersCell() {
    let push: (n: number) => void = () => {};
    const cell = streamCell<number>('held numbers', () => stream((next) => ((push = next), () => {})));
    const seen: number[] = [];
    listen(cell, (_p, n) => seen.push(n.state === 'data' ? n.value : -1), store);
    return { push: (n: number) => push(n), seen, value: () => read(cell, store) };
  }

  test.each([
    ['released by its caller', (release: () => void) => release()],
    ['released when its time is up', () => jest.advanceTimersByTime(100)],
  ])('values delivered meanwhile are set in order once %s; value cells are set at once', (_name, end) => {
    jest.useFakeTimers();
    try {
      const numbers = numbersCell();
      numbers.push(1);
      const release = holdSourceCells(100);
      numbers.push(2);
      numbers.push(3);
      set(appStateProvider, APP_STATE_ORDER[1], store);
      expect([numbers.value(), numbers.seen, read(appStateProvider, store)]).toEqual([{ state: 'data', value: 1 }, [1], APP_STATE_ORDER[1]]);
      jest.advanceTimersByTime(99);
      expect(numbers.seen).toEqual([1]);
      end(release);
      expect([numbers.value(), numbers.seen]).toEqual([{ state: 'data', value: 3 }, [1, 2, 3]]);
      // Once over, a release is nothing and values go straight in.
      release();
      numbers.push(4);
      expect(numbers.seen).toEqual([1, 2, 3, 4]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a hold begun during another ends with the first', () => {
    const numbers = numbersCell();
    const first = holdSourceCells(1000);
    const second = holdSourceCells(1000);
    numbers.push(1);
    second();
    expect(numbers.seen).toEqual([]);
    first();
    expect(numbers.seen).toEqual([1]);
  });
});

test('the city cells read the live cities', async () => {
  expect(read(cityDataProvider, store)).toBe(read(cityDataProvider, store));
  await documents.collection('cities').doc('c1').set({ english: 'Lahore', urdu: 'لاہور' });
  read(citiesProvider, store);
  await flush();
  const cities = read(citiesProvider, store);
  expect(cities.state === 'data' && cities.value[0].equals(new City('Lahore', 'لاہور'))).toBe(true);
});

test('holder cells follow the holder; notifier cells count its changes; builders read other cells once', () => {
  class Counter implements StateHolder<number> {
    state = 0;
    private listeners = new Set<(p: number, n: number) => void>();
    subscribe(l: (p: number, n: number) => void) {
      this.listeners.add(l);
      return () => this.listeners.delete(l);
    }
    bump() {
      const previous = this.state;
      this.state += 1;
      for (const l of this.listeners) l(previous, this.state);
    }
  }
  const base = serviceCell('base', () => ({ made: Date.now() }));
  let builds = 0;
  const counter = holderCell<Counter, number>('counter', ({ read: r }) => {
    builds++;
    r(base);
    return new Counter();
  });
  const seen: number[] = [];
  listen(counter, (_p, n) => seen.push(n), store);
  readHolder(counter, store).bump();
  readHolder(counter, store).bump();
  expect(read(counter, store)).toBe(2);
  expect(seen).toEqual([1, 2]);
  expect(builds).toBe(1);

  const notifier = { listeners: [] as (() => void)[], addListener(l: () => void) { this.listeners.push(l); return () => {}; } };
  const cell = notifierCell('notifier', () => notifier);
  expect(read(cell, store)).toEqual({ holder: notifier, changes: 0 });
  notifier.listeners.forEach((l) => l());
  expect(read(cell, store).changes).toBe(1);
  expect(read(cell, store).holder).toBe(notifier);
});
