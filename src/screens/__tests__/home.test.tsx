import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { karachi, lahore, openOrder } from '../../../test/fixtures';
import { installTestBackend } from '../../../test/app_backend';
import { captureLogs } from '../../../test/streams';
import { MessageBarHost } from '../../components/message_bar';
import { COMPLETED_TEXT } from '../../components/order_card';
import { laneFilter } from '../../lanes/lane_filter';
import { readLaneFilter, writeLaneFilter } from '../../lanes/lane_preferences';
import { shareText, whatsAppShareLink } from '../../lanes/share_text';
import { AppUser } from '../../models/app_user';
import { City } from '../../models/city';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import type { Preferences } from '../../platform/preferences';
import { laneSheetProvider } from '../../providers/lanes_provider';
import { Order } from '../../models/order';
import { Transporter } from '../../models/transporter';
import { AuthState } from '../../providers/auth_state';
import { read, resetCellsForTests, set, type AsyncValue, type StateHolder, type ValueCell } from '../../providers/cells';
import { ordersProvider } from '../../providers/orderdata_provider';
import { AppState, appStateProvider } from '../../providers/state_provider';
import type { OrderdataService } from '../../services/orderdata_service';
import { HomeScreen, ordersConditionText, sortOrders } from '../home';


// The order list is fed by the test; completing goes to the test's own service.
let mockService: Pick<OrderdataService, 'setOrderToComplete'>;
jest.mock('../../providers/orderdata_provider', () => {
  const cells = jest.requireActual('../../providers/cells');
  return {
    ordersProvider: cells.valueCell('ordersProvider', { state: 'loading' }),
    unsentOrderIdsProvider: cells.valueCell('unsentOrderIdsProvider', { state: 'data', value: new Set() }),
    orderDataProvider: cells.serviceCell('orderDataProvider', () => mockService),
  };
});

// The signed-in user is the test's; his record comes from a directory the test fills.
type MockListener = (previous: unknown, next: unknown) => void;
let mockRecords: Record<string, Transporter>;
let mockFetches: string[];
jest.mock('../../providers/providers', () => {
  const cells = jest.requireActual('../../providers/cells');
  const { TransporterdataProvider } = jest.requireActual('../../providers/transporterdata_provider');
  const { AuthState: State } = jest.requireActual('../../providers/auth_state');
  class FakeAuth {
    state = new State();
    private listeners = new Set<MockListener>();
    subscribe(listener: MockListener) {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    }
    emit(next: unknown) {
      const previous = this.state;
      this.state = next as typeof previous;
      for (const l of [...this.listeners]) l(previous, next);
    }
    signOut = jest.fn(async () => {});
  }
  return {
    authProvider: cells.holderCell('authProvider', () => new FakeAuth()),
    transporterDataProvider: cells.notifierCell(
      'transporterDataProvider',
      () =>
        new TransporterdataProvider(() => ({
          getTransporterData: async (email: string) => {
            mockFetches.push(email);
            return mockRecords[email] ?? null;
          },
        })),
    ),
  };
});

// The order-entry bands are other parts of the screen; here each is only its name.
jest.mock('../../components/new_order_selection', () => ({
  buildNewOrderSelectionHeader: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'selection band'),
}));
jest.mock('../../components/new_open_order', () => ({
  buildNewOpenOrderHeader: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'open-order band'),
}));
jest.mock('../../components/new_return_order', () => ({
  buildNewReturnOrderHeader: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'return-order band'),
}));
jest.mock('../../components/audio_player_widget', () => ({
  AudioPlayerWidget: () => null,
}));

const multan = new City('Multan', 'ملتان');

const me = new Transporter({
  id: 'KVR-001',
  firebaseId: 'meDoc',
  name: 'Ahmed Khan',
  email: 'ahmed@example.com',
  phone: '03001234567',
  city: lahore,
  approved: true,
  vehicles: {},
  creationTime: null,
});

const signedIn = new AuthState({
  user: new AppUser({
    id: 'u1',
    displayName: 'Ahmed Khan',
    email: 'ahmed@example.com',
    photoUrl: null,
    phoneNumber: null,
    isApproved: true,
    existsInTransporters: true,
    isPending: false,
  }),
});

const at = (hour: number) => new Date(2025, 0, 5, hour, 0);
const order = (id: string, transporterId: string, created: Date | null) =>
  openOrder({ order_id: id, firebaseId: 'doc-' + id, transporter_id: transporterId, created_at: created });

const orders = ordersProvider as unknown as ValueCell<AsyncValue<Order[]>>;
const Stack = createNativeStackNavigator();

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  resetCellsForTests();
  logs = captureLogs();
  mockRecords = { 'ahmed@example.com': me };
  mockFetches = [];
  installTestBackend({ links: { canOpen: async () => true, open: async () => {} } });
  mockService = { setOrderToComplete: async () => {} };
});

afterEach(() => logs.restore());

/** The home screen in the router's place, so that a signed-out state does not navigate. */
async function showHome(auth: AuthState = signedIn) {
  setAuth(auth);
  await render(
    <PaperProvider>
      <MessageBarHost>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="AuthWrapper" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarHost>
    </PaperProvider>,
  );
  await act(async () => {});
}

function authProviderCell() {
  return jest.requireMock('../../providers/providers').authProvider;
}

function setAuth(state: AuthState) {
  const cells = jest.requireActual('../../providers/cells');
  (cells.readHolder(authProviderCell()) as StateHolder<AuthState> & { emit(s: AuthState): void }).emit(state);
}

const cardIds = () => screen.queryAllByTestId(/^order-card-/).map((card) => card.props.testID.replace('order-card-', ''));

describe('sortOrders', () => {
  test.each([
    {
      case: 'own first, those without a time first, then newest first',
      orders: [order('E', 'KVR-2', at(11)), order('C', 'KVR-2', null), order('B', 'KVR-001', at(10)), order('D', 'KVR-3', at(9)), order('A', 'KVR-001', null)],
      id: 'KVR-001',
      expected: ['A', 'B', 'C', 'E', 'D'],
    },
    {
      case: 'own orders newest first',
      orders: [order('old', 'KVR-001', at(8)), order('new', 'KVR-001', at(12)), order('mid', 'KVR-001', at(10))],
      id: 'KVR-001',
      expected: ['new', 'mid', 'old'],
    },
    {
      case: 'an old own order before a new foreign one',
      orders: [order('theirs', 'KVR-2', at(12)), order('mine', 'KVR-001', at(1))],
      id: 'KVR-001',
      expected: ['mine', 'theirs'],
    },
    {
      case: 'without an id nothing is own',
      orders: [order('x', 'KVR-2', at(9)), order('y', '', at(11)), order('z', 'KVR-001', null)],
      id: null,
      expected: ['z', 'y', 'x'],
    },
    { case: 'an empty list', orders: [], id: 'KVR-001', expected: [] },
  ])('$case', ({ orders: list, id, expected }) => {
    const before = list.map((o) => o.order_id);
    expect(sortOrders(list, id).map((o) => o.order_id)).toEqual(expected);
    // A copy: the list handed in keeps its order.
    expect(list.map((o) => o.order_id)).toEqual(before);
  });
});

test.each([
  { value: { state: 'loading' } as const, text: 'AsyncValue<List<Order>>: loading' },
  { value: { state: 'data', value: [order('A', 'x', null), order('B', 'y', null)] } as const, text: 'AsyncValue<List<Order>>: data (2 orders)' },
  { value: { state: 'error', error: 'permission-denied' } as const, text: 'AsyncValue<List<Order>>: error: permission-denied' },
])('the condition of the stream reads "$text"', ({ value, text }) => {
  expect(ordersConditionText(value)).toBe(text);
});

describe('list area', () => {
  test.each([
    { case: 'loading', value: { state: 'loading' } as AsyncValue<Order[]>, record: true, progress: true, text: null },
    { case: 'failed', value: { state: 'error', error: 'stream broke' } as AsyncValue<Order[]>, record: true, progress: false, text: 'Error: stream broke' },
    { case: 'a list, no record', value: { state: 'data', value: [order('A', 'KVR-001', null)] } as AsyncValue<Order[]>, record: false, progress: true, text: null },
    { case: 'an empty list', value: { state: 'data', value: [] } as AsyncValue<Order[]>, record: true, progress: false, text: null },
  ])('$case', async ({ value, record, progress, text }) => {
    if (!record) mockRecords = {};
    set(orders, value);
    await showHome();
    expect(screen.queryByTestId('order-list-progress') !== null).toBe(progress);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(cardIds()).toEqual([]);
    expect(screen.getByTestId('header-home')).toBeTruthy();
  });

  test('shows one card per order, sorted, and follows the stream', async () => {
    set(orders, { state: 'data', value: [order('E', 'KVR-2', at(11)), order('A', 'KVR-001', null), order('D', 'KVR-3', at(9))] });
    await showHome();
    expect(screen.getByTestId('order-list')).toBeTruthy();
    expect(cardIds()).toEqual(['A', 'E', 'D']);
    await act(async () => set(orders, { state: 'data', value: [order('E', 'KVR-2', at(11)), order('A', 'KVR-001', at(12))] }));
    expect(cardIds()).toEqual(['A', 'E']);
  });

  test('an order on top is one more row, under the spacer, in a content as tall as the rows', async () => {
    set(orders, { state: 'data', value: [order('E', 'KVR-2', at(11)), order('D', 'KVR-3', at(9))] });
    await showHome();
    const contentHeight = () => StyleSheet.flatten(screen.getByTestId('order-list').props.contentContainerStyle).height as number;
    const two = contentHeight();
    await act(async () => set(orders, { state: 'data', value: [order('F', 'KVR-4', at(12)), order('E', 'KVR-2', at(11)), order('D', 'KVR-3', at(9))] }));
    expect(cardIds()).toEqual(['F', 'E', 'D']);
    const span = contentHeight() - two;
    expect(span).toBeGreaterThan(0);
    expect(contentHeight()).toBeCloseTo(20 + 3 * span, 6);
  });
});

test('fetches the record once, with the signed-in e-mail', async () => {
  set(orders, { state: 'data', value: [] });
  await showHome();
  await act(async () => set(orders, { state: 'data', value: [order('A', 'KVR-2', null)] }));
  expect(mockFetches).toEqual(['ahmed@example.com']);
});

test('writes one set of three lines per change', async () => {
  await showHome();
  const three = (first: string, name: string, id: string) => [first, '#### Transporter name ' + name, '#### Transporter id ' + id];
  const screenLines = () => logs.lines.filter((l) => l.startsWith('AsyncValue') || l.startsWith('#### Transporter'));
  expect(screenLines()).toEqual([
    ...three('AsyncValue<List<Order>>: loading', 'null', 'null'),
    ...three('AsyncValue<List<Order>>: loading', 'Ahmed Khan', 'KVR-001'),
  ]);
  logs.lines.length = 0;
  await act(async () => set(orders, { state: 'data', value: [order('A', 'KVR-2', null)] }));
  expect(screenLines()).toEqual(three('AsyncValue<List<Order>>: data (1 orders)', 'Ahmed Khan', 'KVR-001'));
});

test.each([
  { mode: AppState.homescreen, shown: 'header-home' },
  { mode: AppState.newOrderSelection, shown: 'selection band' },
  { mode: AppState.addOrder, shown: 'open-order band' },
  { mode: AppState.addReturnOrder, shown: 'return-order band' },
])('the band for $mode', async ({ mode, shown }) => {
  set(orders, { state: 'data', value: [order('A', 'KVR-2', null)] });
  set(appStateProvider, mode);
  await showHome();
  if (shown === 'header-home') expect(screen.getByTestId('header-home')).toBeTruthy();
  else expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByTestId('header-home') !== null).toBe(shown === 'header-home');
  // The list stays below in every mode.
  expect(cardIds()).toEqual(['A']);
});

test('the new-order button switches the band to the order-kind selection', async () => {
  await showHome();
  await fireEvent.press(screen.getByTestId('new-order-button'));
  expect(read(appStateProvider)).toBe(AppState.newOrderSelection);
  expect(screen.getByText('selection band')).toBeTruthy();
});

test('completing the only card shows the success bar on the then empty list', async () => {
  const only = order('A', 'KVR-001', at(10));
  let finish!: () => void;
  const completed: Order[] = [];
  mockService = {
    setOrderToComplete: (o) =>
      new Promise<void>((resolve) => {
        completed.push(o);
        finish = resolve;
      }),
  };
  set(orders, { state: 'data', value: [only] });
  await showHome();
  await fireEvent.press(screen.getByTestId('complete-button'));
  await fireEvent.press(screen.getByText('مکمل کریں'));
  expect(completed).toEqual([only]);
  // The stream drops the order before the update has answered.
  await act(async () => set(orders, { state: 'data', value: [] }));
  expect(cardIds()).toEqual([]);
  await act(async () => finish());
  expect(await screen.findByText(COMPLETED_TEXT)).toBeTruthy();
});

describe('lanes on the board', () => {
  const load = (id: string, poster: string, from = lahore, to = karachi) =>
    openOrder({ order_id: id, firebaseId: 'doc-' + id, transporter_id: poster, from, to, created_at: at(10) });
  const vehicle = (id: string, poster: string, from = lahore, to = karachi) =>
    openOrder({ order_id: id, firebaseId: 'doc-' + id, transporter_id: poster, from, to, type: 'return order', vehicle: 'Shehzore', created_at: at(9) });
  const card = (id: string) => within(screen.getByTestId('order-card-' + id));

  let opened: string[];
  let preferences: Preferences;
  async function backendWith(open: (url: string) => Promise<void> = async (url) => void opened.push(url)) {
    opened = [];
    preferences = createMemoryPreferences();
    const backend = installTestBackend({ links: { canOpen: async () => true, open }, preferences });
    await backend.documents.collection('cities').doc('multan').set(multan.toMap());
  }
  beforeEach(() => backendWith());

  test("a card shows how many of the other kind fit it, follows the board, and a tap narrows the board to them", async () => {
    set(orders, { state: 'data', value: [load('MINE', 'KVR-001'), load('OTHER', 'KVR-3', multan)] });
    await showHome();
    expect(card('MINE').queryByTestId('match-count')).toBeNull();

    await act(async () => set(orders, { state: 'data', value: [load('MINE', 'KVR-001'), load('OTHER', 'KVR-3', multan), vehicle('TRUCK', 'KVR-2')] }));
    expect(card('MINE').getByTestId('match-count').props.accessibilityLabel).toBe('1 مناسب گاڑی');
    expect(card('TRUCK').getByTestId('match-count').props.accessibilityLabel).toBe('1 مناسب لوڈ');
    expect(card('OTHER').queryByTestId('match-count')).toBeNull();

    await fireEvent.press(card('MINE').getByTestId('match-count'));
    expect(cardIds()).toEqual(['TRUCK']);
    expect(screen.getByTestId('filter-band-text')).toHaveTextContent('لاہور سے کراچی: مناسب گاڑیاں');
    expect(screen.getByTestId('filter-hidden')).toHaveTextContent('2 آرڈر چھپے ہوئے ہیں');

    // The load is taken (completed): its matches are no filter any more.
    await act(async () => set(orders, { state: 'data', value: [load('OTHER', 'KVR-3', multan), vehicle('TRUCK', 'KVR-2')] }));
    expect(screen.queryByTestId('filter-band')).toBeNull();
    expect(cardIds()).toEqual(['OTHER', 'TRUCK']);
  });

  test('a tapped city narrows the board to it and the choice is kept; one tap shows everything again', async () => {
    set(orders, { state: 'data', value: [load('A', 'KVR-001'), load('B', 'KVR-2', multan), vehicle('C', 'KVR-2', lahore, multan)] });
    await showHome();
    await fireEvent.press(card('A').getByTestId('order-pickup-button'));
    expect(cardIds()).toEqual(['A', 'C']);
    expect(screen.getByTestId('filter-band-text')).toHaveTextContent('لاہور سے چلنے والے آرڈر');
    await fireEvent.press(card('C').getByTestId('order-destination-button'));
    expect(cardIds()).toEqual(['C']);
    expect(screen.getByTestId('filter-band-text')).toHaveTextContent('لاہور سے ملتان تک کے آرڈر');
    expect(screen.getByTestId('filter-hidden')).toHaveTextContent('2 آرڈر چھپے ہوئے ہیں');
    expect(await readLaneFilter(preferences)).toEqual(laneFilter(lahore, multan));

    await fireEvent.press(screen.getByTestId('filter-clear'));
    expect(cardIds()).toEqual(['A', 'B', 'C']);
    expect(await readLaneFilter(preferences)).toBeNull();
  });

  test('a filter kept from an earlier run narrows the board from the start', async () => {
    await writeLaneFilter(preferences, laneFilter(null, multan));
    set(orders, { state: 'data', value: [load('A', 'KVR-001'), load('B', 'KVR-2', lahore, multan)] });
    await showHome();
    expect(cardIds()).toEqual(['B']);
    expect(screen.getByTestId('filter-band-text')).toHaveTextContent('ملتان جانے والے آرڈر');
  });

  test("sharing opens WhatsApp's link with the order's text; a link that cannot open says so", async () => {
    set(orders, { state: 'data', value: [vehicle('C', 'KVR-2')] });
    await showHome();
    await fireEvent.press(card('C').getByTestId('share-button'));
    expect(opened).toEqual([whatsAppShareLink(shareText(vehicle('C', 'KVR-2')))]);

    resetCellsForTests();
    await backendWith(async () => Promise.reject(new Error('no WhatsApp')));
    set(orders, { state: 'data', value: [vehicle('C', 'KVR-2')] });
    await showHome();
    await fireEvent.press(card('C').getByTestId('share-button'));
    expect(await screen.findByText('واٹس ایپ نہیں کھل سکا')).toBeTruthy();
    expect(logs.lines).toContain('Error opening WhatsApp: Error: no WhatsApp');
  });

  test('the lanes button opens the lane sheet; a lane chosen there narrows the board', async () => {
    set(orders, { state: 'data', value: [load('A', 'KVR-001'), load('B', 'KVR-2', multan)] });
    await showHome();
    await fireEvent.press(screen.getByTestId('lanes-button'));
    expect(read(laneSheetProvider)).toBe(true);
    expect(screen.getByText('راستہ چنیں')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    expect(screen.getByTestId('lane-sheet-note')).toHaveTextContent('کم از کم ایک شہر یا گاڑی کی قسم منتخب کریں');
    expect(cardIds()).toEqual(['A', 'B']);

    // The suggestion panel opens where the field is measured to be.
    const measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((done) => done(8, 100, 300, 40));
    await fireEvent.changeText(await screen.findByTestId('lane-origin'), 'mul');
    await fireEvent.press(screen.getByTestId('city-suggestion-Multan'));
    measure.mockRestore();
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    expect(read(laneSheetProvider)).toBe(false);
    expect(cardIds()).toEqual(['B']);
    expect(screen.getByTestId('filter-band-text')).toHaveTextContent('ملتان سے چلنے والے آرڈر');

    // The band reopens the sheet with the lane in it.
    await fireEvent.press(screen.getByTestId('filter-edit'));
    expect(read(laneSheetProvider)).toBe(true);
    expect(screen.getByTestId('lane-origin').props.value).toBe('ملتان');
    await fireEvent.press(screen.getByTestId('lane-sheet-close'));
    expect(read(laneSheetProvider)).toBe(false);
  });
});
