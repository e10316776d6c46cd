/*
 * Draws the home screen on a test backend and checks what a transporter sees there: the sorted
 * cards, the band above them, the log lines, the lane filters and sharing. Orders reach the screen
 * by two paths: setOrders overwrites the value of the order stream, while storeOrders writes
 * documents and leaves the stream to deliver them. The helpers share the cell container and the
 * captured log lines, both renewed before each test. Sign-in happens once per container, in the
 * first setOrders or showHome, so hasRecord and anything the first draw depends on must be set
 * before that.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { karachi, lahore, openOrder } from '../../../test/fixtures';
import { installTestBackend } from '../../../test/app_backend';
import { signInAs, storeTransporter } from '../../../test/sign_in';
import { captureLogs } from '../../../test/streams';
import type { Backend } from '../../app/backend';
import { backendProvider } from '../../app/backend_cell';
import { TRANSPORTERS } from '../../common/names';
import { MessageBarHost } from '../../components/message_bar';
import { COMPLETED_TEXT } from '../../components/order_card';
import { laneFilter } from '../../lanes/lane_filter';
import { readLaneFilter, writeLaneFilter } from '../../lanes/lane_preferences';
import { shareText, whatsAppShareLink } from '../../lanes/share_text';
import { City } from '../../models/city';
import { createMemoryPreferences } from '../../platform/preferences.memory';
import type { Preferences } from '../../platform/preferences';
import { laneSheetProvider } from '../../providers/lanes_provider';
import { Order } from '../../models/order';
import { Transporter } from '../../models/transporter';
import { appCells, read, resetCellsForTests, set, type AsyncValue, type Store } from '../../providers/cells';
import { ordersProvider } from '../../providers/orderdata_provider';
import { AppState, appStateProvider } from '../../providers/state_provider';
import { HomeScreen, ordersConditionText, sortOrders } from '../home';

/**
 * A third city beside the two fixtures, so that two lanes can differ at one end and agree at the
 * other.
 */
const multan = new City('Multan', 'ملتان');

/**
 * The e-mail ties this record to the account in AHMED. The id is what makes an order his own:
 * tests pass 'KVR-001' as the poster for that.
 */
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

// He signs in through the account chooser; his entry is in the store unless a test says not.
const AHMED = { email: 'ahmed@example.com', displayName: 'Ahmed Khan' };
/**
 * Read by signIn at the first sign-in on a container, so a test that wants no record clears it
 * before calling setOrders or showHome.
 */
let hasRecord: boolean;

/**
 * All times fall on one fixed day, so the hour alone decides which order is newer: at(11) is newer
 * than at(9).
 */
const at = (hour: number) => new Date(2025, 0, 5, hour, 0);
/**
 * The document is named after the order id, so a test can address it in the store: order D lies
 * under 'doc-D'. A null time stands for an order without a creation time.
 */
const order = (id: string, transporterId: string, created: Date | null) =>
  openOrder({ order_id: id, firebaseId: 'doc-' + id, transporter_id: transporterId, created_at: created, status: 'pending' });

const Stack = createNativeStackNavigator();

/** The cities the order forms list. */
async function storeCities(): Promise<void> {
  for (const city of [lahore, karachi]) await backend().documents.collection('cities').doc(city.english).set(city.toMap());
}

/**
 * A new capture for each test. Tests empty its line array in place to leave earlier lines out of a
 * comparison.
 */
let logs: ReturnType<typeof captureLogs>;

// The cells are reset before the backend is installed, because the tests read the backend back out
// of those cells.
beforeEach(() => {
  resetCellsForTests();
  logs = captureLogs();
  hasRecord = true;
  installTestBackend({ links: { canOpen: async () => true, open: async () => {} } });
});

// Runs after a failed test as well, so one test's capture does not reach into the next.
afterEach(() => logs.restore());

/**
 * Looked up at each call instead of being kept, since the lane tests install a backend of their
 * own after the shared setup. It relies on a backend having been installed.
 */
const backend = (): Backend => read(backendProvider)!;

/** The board's order stream in the state the test gives it, as a live query would deliver it;
 * the store's own first answer has come by then, and nothing in the store changes after. */
const answered = new WeakSet<Store>();
/**
 * Signs in, lets the real stream give its first answer, then puts the test's value over it.
 * Without that wait the store's answer could arrive later and replace the value under test.
 * Further calls on the same container go straight to the overwrite.
 */
async function setOrders(value: AsyncValue<Order[]>): Promise<void> {
  // Only a signed-in transporter may read the board.
  await signIn();
  // Remembered per container, not per file: a test that resets the cells midway has a new stream,
  // which must be started and awaited again. The weak set does not keep discarded containers
  // alive.
  if (!answered.has(appCells())) {
    read(ordersProvider);
    await waitFor(() => expect(read(ordersProvider).state).not.toBe('loading'));
    answered.add(appCells());
  }
  // Inside act, so that a screen already drawn has taken in the new value when the caller goes on
  // to its expectations.
  await act(async () => appCells().set(ordersProvider.atom, value));
}

/** Orders written to the store, as their posters' phones would. */
async function storeOrders(...list: Order[]): Promise<void> {
  // The writes run one after another within a single act, so the redraws they cause are done when
  // this returns. Nothing here signs in, so orders can be stored before showHome.
  await act(async () => {
    for (const o of list) await backend().documents.collection('orders').doc(o.firebaseId!).set(o.toMap());
  });
}

/** Signs him in on the state container's backend, once. */
let signedInOn: Store | null = null;
/**
 * Called by both setOrders and showHome, so a test may use either or both in any order. The record
 * is stored before the sign-in, so it is already there when it is looked up by e-mail.
 */
async function signIn(): Promise<void> {
  // Compares containers instead of keeping a plain flag: the variable outlives a test, and after a
  // reset the new container needs a sign-in of its own.
  if (signedInOn === appCells()) return;
  signedInOn = appCells();
  if (hasRecord) await storeTransporter(backend(), me);
  await act(async () => void (await signInAs(backend(), AHMED)));
  // The sign-in's lines are not the screen's.
  logs.lines.length = 0;
}

/** Signs him in, then draws the home screen in the router's place, so that nothing navigates. */
async function showHome() {
  // Does nothing when setOrders has already signed him in on this container.
  await signIn();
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
  // An empty act gives promises started by the first draw a chance to settle, so that their
  // results are on screen before the test looks.
  await act(async () => {});
}

/**
 * The ids come in the order of the drawn tree, so comparing them checks the sorting too. With no
 * card on screen the result is an empty list, not an error.
 */
const cardIds = () => screen.queryAllByTestId(/^order-card-/).map((card) => card.props.testID.replace('order-card-', ''));

describe('sortOrders', () => {
  // In the first case A and B are his own, and A leads because it has no time; of the others C has
  // no time, then E at 11 comes before D at 9. With a null id the poster plays no part, not even
  // an empty one: z has no time, y is from 11, x from 9.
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
    // Copied out before the call; a sort in place would otherwise change both sides of the last
    // comparison and go unnoticed.
    const before = list.map((o) => o.order_id);
    expect(sortOrders(list, id).map((o) => o.order_id)).toEqual(expected);
    // A copy: the list handed in keeps its order.
    expect(list.map((o) => o.order_id)).toEqual(before);
  });
});

// For data the text gives the number of orders, not their contents, and the plural stays even for
// one. The log test below expects the same wording as the first of its three lines.
test.each([
  { value: { state: 'loading' } as const, text: 'AsyncValue<List<Order>>: loading' },
  { value: { state: 'data', value: [order('A', 'x', null), order('B', 'y', null)] } as const, text: 'AsyncValue<List<Order>>: data (2 orders)' },
  { value: { state: 'error', error: 'permission-denied' } as const, text: 'AsyncValue<List<Order>>: error: permission-denied' },
])('the condition of the stream reads "$text"', ({ value, text }) => {
  expect(ordersConditionText(value)).toBe(text);
});

describe('list area', () => {
  // The third case is the subtle one: the orders are there, but without his record the area still
  // shows progress and no cards. An empty list with a record shows neither progress nor an error.
  test.each([
    { case: 'loading', value: { state: 'loading' } as AsyncValue<Order[]>, record: true, progress: true, text: null },
    { case: 'failed', value: { state: 'error', error: 'stream broke' } as AsyncValue<Order[]>, record: true, progress: false, text: 'Error: stream broke' },
    { case: 'a list, no record', value: { state: 'data', value: [order('A', 'KVR-001', null)] } as AsyncValue<Order[]>, record: false, progress: true, text: null },
    { case: 'an empty list', value: { state: 'data', value: [] } as AsyncValue<Order[]>, record: true, progress: false, text: null },
  ])('$case', async ({ value, record, progress, text }) => {
    // Must come before setOrders, which signs in and would already have stored the record.
    hasRecord = record;
    await setOrders(value);
    await showHome();
    expect(screen.queryByTestId('order-list-progress') !== null).toBe(progress);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(cardIds()).toEqual([]);
    // The header is expected in all four cases: neither a failed stream nor a missing record takes
    // the rest of the screen away.
    expect(screen.getByTestId('header-home')).toBeTruthy();
  });

  // Uses the store and the real stream from end to end, unlike the tests that set the stream's
  // value directly.
  test('shows one card per order in the store, sorted, and follows it', async () => {
    await storeOrders(order('E', 'KVR-2', at(11)), order('A', 'KVR-001', null), order('D', 'KVR-3', at(9)));
    await showHome();
    expect(await screen.findByTestId('order-list')).toBeTruthy();
    expect(cardIds()).toEqual(['A', 'E', 'D']);
    // A new one comes in and another is taken.
    await storeOrders(order('F', 'KVR-4', at(12)));
    // Changes the stored document, not the list on screen, so D disappears because the stream no
    // longer delivers it. F from 12 o'clock goes above E from 11, but below his own A.
    await act(async () => backend().documents.collection('orders').doc('doc-D').update({ status: 'completed' }));
    expect(cardIds()).toEqual(['A', 'F', 'E']);
  });

  test('an order on top is one more row, under the spacer, in a content as tall as the rows', async () => {
    await setOrders({ state: 'data', value: [order('E', 'KVR-2', at(11)), order('D', 'KVR-3', at(9))] });
    await showHome();
    // The height is set explicitly on the content container, whose style may be nested, hence the
    // flattening.
    const contentHeight = () => StyleSheet.flatten(screen.getByTestId('order-list').props.contentContainerStyle).height as number;
    const two = contentHeight();
    await setOrders({ state: 'data', value: [order('F', 'KVR-4', at(12)), order('E', 'KVR-2', at(11)), order('D', 'KVR-3', at(9))] });
    expect(cardIds()).toEqual(['F', 'E', 'D']);
    // The height one more row adds, measured instead of assumed. If two rows gave 220 and three
    // gave 320, the span would be 100, and the check below would expect 20 + 3 * 100 = 320. It
    // fails if rows differ in height or the fixed part is not 20.
    const span = contentHeight() - two;
    expect(span).toBeGreaterThan(0);
    expect(contentHeight()).toBeCloseTo(20 + 3 * span, 6);
  });
});

test('fetches the record once, with the signed-in e-mail', async () => {
  // Signing in before the spy is set keeps the writing of the record out of the count; showHome
  // then finds him signed in. The spy still calls the real method, so the lookup works as usual.
  await signIn();
  const asked = jest.spyOn(backend().documents, 'collection');
  const lookUps = () => asked.mock.calls.filter(([name]) => name === TRANSPORTERS).length;
  await showHome();
  // His record, found by his e-mail.
  await waitFor(() => expect(logs.lines).toContain('#### Transporter name Ahmed Khan'));
  expect(lookUps()).toBe(1);
  await storeOrders(order('A', 'KVR-2', null));
  await screen.findByTestId('order-card-A');
  // A new order redraws the board, but must not cause a second lookup.
  expect(lookUps()).toBe(1);
});

test('writes one set of three lines per change', async () => {
  // The stream is held at loading, so the only change after the first draw is the arrival of his
  // record. That gives two sets: one with null for name and id, one with his own.
  await setOrders({ state: 'loading' });
  await showHome();
  const three = (first: string, name: string, id: string) => [first, '#### Transporter name ' + name, '#### Transporter id ' + id];
  const screenLines = () => logs.lines.filter((l) => l.startsWith('AsyncValue') || l.startsWith('#### Transporter'));
  // The whole list is compared, so a redraw that logged the same condition again would fail here.
  expect(screenLines()).toEqual([
    ...three('AsyncValue<List<Order>>: loading', 'null', 'null'),
    ...three('AsyncValue<List<Order>>: loading', 'Ahmed Khan', 'KVR-001'),
  ]);
  // Leaves just the lines that the next change writes.
  logs.lines.length = 0;
  await setOrders({ state: 'data', value: [order('A', 'KVR-2', null)] });
  expect(screenLines()).toEqual(three('AsyncValue<List<Order>>: data (1 orders)', 'Ahmed Khan', 'KVR-001'));
});

test.each([
  { mode: AppState.homescreen, shown: 'header-home' },
  { mode: AppState.newOrderSelection, shown: 'new-order-selection' },
  { mode: AppState.addOrder, shown: 'create-order-button' },
  { mode: AppState.addReturnOrder, shown: 'create-return-button' },
])('the band for $mode', async ({ mode, shown }) => {
  // The two order forms list cities, so these are stored before the screen is drawn.
  await storeCities();
  await setOrders({ state: 'data', value: [order('A', 'KVR-2', null)] });
  // Set before the first draw, so the screen opens directly in this mode instead of switching to
  // it.
  set(appStateProvider, mode);
  await showHome();
  expect(await screen.findByTestId(shown)).toBeTruthy();
  // The four bands exclude one another: the three that do not belong to the mode must be absent.
  for (const other of ['header-home', 'new-order-selection', 'create-order-button', 'create-return-button']) {
    if (other !== shown) expect(screen.queryByTestId(other)).toBeNull();
  }
  // The list stays below in every mode.
  expect(cardIds()).toEqual(['A']);
});

test('the new-order button switches the band to the order-kind selection', async () => {
  await showHome();
  await fireEvent.press(screen.getByTestId('new-order-button'));
  // The press changes the shared mode, and the band follows from it; both ends are checked.
  expect(read(appStateProvider)).toBe(AppState.newOrderSelection);
  expect(screen.getByTestId('new-order-selection')).toBeTruthy();
});

// The bar has to outlive the card whose button was pressed, because the completed order leaves the
// board. The message host is mounted around the navigator, outside the list.
test('completing the only card shows the success bar on the then empty list', async () => {
  const only = order('A', 'KVR-001', at(10));
  // Stored as a document, not set on the stream, because completing the order has to update
  // something the stream then reacts to.
  await storeOrders(only);
  await showHome();
  await fireEvent.press(await screen.findByTestId('complete-button'));
  // Completing takes a second press, on this text, after the one on the card's button.
  await fireEvent.press(screen.getByText('مکمل کریں'));
  // The store marks it completed, and the board's stream drops it.
  expect(await screen.findByText(COMPLETED_TEXT)).toBeTruthy();
  expect(cardIds()).toEqual([]);
  expect((await backend().documents.collection('orders').doc(only.firebaseId!).get()).data()).toEqual(expect.objectContaining({ status: 'completed' }));
});

describe('lanes on the board', () => {
  // Loads are from 10 o'clock and vehicles from 9, so among other people's orders a load stands
  // above a vehicle. Both run from Lahore to Karachi unless a test says otherwise.
  const load = (id: string, poster: string, from = lahore, to = karachi) =>
    openOrder({ order_id: id, firebaseId: 'doc-' + id, transporter_id: poster, from, to, created_at: at(10) });
  const vehicle = (id: string, poster: string, from = lahore, to = karachi) =>
    openOrder({ order_id: id, firebaseId: 'doc-' + id, transporter_id: poster, from, to, type: 'return order', vehicle: 'Shehzore', created_at: at(9) });
  // Limits a search to one card, since several cards carry the same button ids.
  const card = (id: string) => within(screen.getByTestId('order-card-' + id));

  let opened: string[];
  let preferences: Preferences;
  // Replaces the backend of the outer setup, which runs first. Opened links are collected in a
  // list, and the preferences are kept at hand so a test can fill them before the screen is drawn
  // or read what it wrote. Multan is stored so that the lane sheet can suggest it.
  async function backendWith(open: (url: string) => Promise<void> = async (url) => void opened.push(url)) {
    opened = [];
    preferences = createMemoryPreferences();
    const backend = installTestBackend({ links: { canOpen: async () => true, open }, preferences });
    await backend.documents.collection('cities').doc('multan').set(multan.toMap());
  }
  beforeEach(() => backendWith());

  test("a card shows how many of the other kind fit it, follows the board, and a tap narrows the board to them", async () => {
    await setOrders({ state: 'data', value: [load('MINE', 'KVR-001'), load('OTHER', 'KVR-3', multan)] });
    await showHome();
    expect(card('MINE').queryByTestId('match-count')).toBeNull();

    // TRUCK runs from Lahore to Karachi like MINE, so each counts the other as one match. OTHER
    // starts in Multan and gets no count.
    await setOrders({ state: 'data', value: [load('MINE', 'KVR-001'), load('OTHER', 'KVR-3', multan), vehicle('TRUCK', 'KVR-2')] });
    expect(card('MINE').getByTestId('match-count').props.accessibilityLabel).toBe('1 مناسب گاڑی');
    expect(card('TRUCK').getByTestId('match-count').props.accessibilityLabel).toBe('1 مناسب لوڈ');
    expect(card('OTHER').queryByTestId('match-count')).toBeNull();

    await fireEvent.press(card('MINE').getByTestId('match-count'));
    expect(cardIds()).toEqual(['TRUCK']);
    expect(screen.getByTestId('filter-band-text')).toHaveTextContent('لاہور سے کراچی: مناسب گاڑیاں');
    // Three orders on the board and one shown leaves two hidden.
    expect(screen.getByTestId('filter-hidden')).toHaveTextContent('2 آرڈر چھپے ہوئے ہیں');

    // The load is taken (completed): its matches are no filter any more.
    await setOrders({ state: 'data', value: [load('OTHER', 'KVR-3', multan), vehicle('TRUCK', 'KVR-2')] });
    expect(screen.queryByTestId('filter-band')).toBeNull();
    expect(cardIds()).toEqual(['OTHER', 'TRUCK']);
  });

  test('a tapped city narrows the board to it and the choice is kept; one tap shows everything again', async () => {
    await setOrders({ state: 'data', value: [load('A', 'KVR-001'), load('B', 'KVR-2', multan), vehicle('C', 'KVR-2', lahore, multan)] });
    await showHome();
    // A and C start in Lahore, B in Multan, so B goes. The destination tapped next is added to
    // this origin instead of replacing it, which leaves C, the one order from Lahore to Multan.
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
    // Clearing also removes the stored choice; otherwise the next start would narrow the board
    // again.
    expect(await readLaneFilter(preferences)).toBeNull();
  });

  test('a filter kept from an earlier run narrows the board from the start', async () => {
    // Written before the screen is drawn, as an earlier run would have left it. The null origin
    // leaves the start open, so B passes by its destination alone.
    await writeLaneFilter(preferences, laneFilter(null, multan));
    await setOrders({ state: 'data', value: [load('A', 'KVR-001'), load('B', 'KVR-2', lahore, multan)] });
    await showHome();
    expect(cardIds()).toEqual(['B']);
    expect(screen.getByTestId('filter-band-text')).toHaveTextContent('ملتان جانے والے آرڈر');
  });

  test("sharing opens WhatsApp's link with the order's text; a link that cannot open says so", async () => {
    await setOrders({ state: 'data', value: [vehicle('C', 'KVR-2')] });
    await showHome();
    await fireEvent.press(card('C').getByTestId('share-button'));
    // The expected link is built with the same helpers from an equal order, so this checks which
    // order is shared and how, not the wording of the text.
    expect(opened).toEqual([whatsAppShareLink(shareText(vehicle('C', 'KVR-2')))]);

    // The second half starts over with a new container and a backend whose links are reported as
    // openable but fail on opening. setOrders therefore signs in and waits for the stream again.
    resetCellsForTests();
    await backendWith(async () => Promise.reject(new Error('no WhatsApp')));
    await setOrders({ state: 'data', value: [vehicle('C', 'KVR-2')] });
    await showHome();
    await fireEvent.press(card('C').getByTestId('share-button'));
    expect(await screen.findByText('واٹس ایپ نہیں کھل سکا')).toBeTruthy();
    expect(logs.lines).toContain('Error opening WhatsApp: Error: no WhatsApp');
  });

  test('the lanes button opens the lane sheet; a lane chosen there narrows the board', async () => {
    await setOrders({ state: 'data', value: [load('A', 'KVR-001'), load('B', 'KVR-2', multan)] });
    await showHome();
    await fireEvent.press(screen.getByTestId('lanes-button'));
    expect(read(laneSheetProvider)).toBe(true);
    expect(screen.getByText('راستہ چنیں')).toBeTruthy();
    // Applying an empty lane is refused: the sheet shows a note asking for at least one city or
    // vehicle type, and the board keeps both orders.
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    expect(screen.getByTestId('lane-sheet-note')).toHaveTextContent('کم از کم ایک شہر یا گاڑی کی قسم منتخب کریں');
    expect(cardIds()).toEqual(['A', 'B']);

    // The suggestion panel opens where the field is measured to be.
    const measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((done) => done(8, 100, 300, 40));
    // The typed letters match the English name, while the field later shows the Urdu one.
    await fireEvent.changeText(await screen.findByTestId('lane-origin'), 'mul');
    await fireEvent.press(screen.getByTestId('city-suggestion-Multan'));
    measure.mockRestore();
    await fireEvent.press(screen.getByTestId('lane-apply-filter'));
    expect(read(laneSheetProvider)).toBe(false);
    // The applied lane has an origin and no destination, so B stays as the order that starts in
    // Multan.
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
