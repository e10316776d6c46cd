/*
 * Renders the order card inside a Paper provider and a message bar host and checks what it shows
 * and does: accent colour, labels, poster, time, console lines, completion, lanes and the opening
 * of its sheet. Before each test the cells are reset and a fresh embedded store is installed as
 * backend, with a link opener and a player that only note what they were asked. A test then
 * renders an order, presses by test id, and reads the outcome from the screen, the store, the
 * noted addresses or the sheet's cell. Whether an order counts as the user's own runs through
 * nearly all of it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { karachi, lahore, openOrder } from '../../../test/fixtures';
import { installTestBackend } from '../../../test/app_backend';
import { captureLogs } from '../../../test/streams';
import { createEmbeddedDocumentStore, type EmbeddedDocumentStore } from '../../embedded/document_store';
import { City } from '../../models/city';
import { Order, type OrderFields } from '../../models/order';
import { Transporter } from '../../models/transporter';
import type { AudioPlayer } from '../../platform/player';
import { stream } from '../../platform/stream';
import { read, resetCellsForTests } from '../../providers/cells';
import { orderSheetProvider } from '../../providers/order_sheet_provider';
import { MessageBarHost } from '../message_bar';
import {
  COMPLETED_TEXT,
  COMPLETION_ERROR_PREFIX,
  COMPLETION_TEXTS,
  formatOrderDate,
  formatOrderTime,
  OPEN_BLUE,
  OrderCard,
  OWN_GREEN,
  RETURN_AMBER,
  WAITING_TEXT,
  cardTextSizes,
} from '../order_card';

// The card reaches the store and the link opener through the backend cell; here they are
// the test's own.
let documents: EmbeddedDocumentStore;

// The player port: what the card's voice control was asked to play.
let played: string[];
/**
 * Every method resolves at once and only `start` leaves a trace, so a test can wait on `played`
 * without real sound or timing.
 */
const player = (): AudioPlayer => ({
  open: async () => {},
  close: async () => {},
  setProgressInterval: async () => {},
  progress: stream(() => () => {}),
  // `void` drops the new length that `push` returns, so the promise resolves to nothing.
  start: async (address) => void played.push(address),
  pause: async () => {},
  seek: async () => {},
});

/** The voice control's frame style: the colour it is drawn in, and, as the same object or a
 * new one, whether the control was drawn again. */
const playerFrame = () => screen.getByTestId('audio-player-frame').props.style;

/**
 * An order is this user's own when its `transporter_id` equals the `id` here, 'KVR-001'. The tests
 * use 'KVR-002' or 'KVR-2' for somebody else's order.
 */
const me = new Transporter({
  id: 'KVR-001',
  firebaseId: 'meDoc',
  name: 'Ahmed Khan',
  email: 'ahmed@example.com',
  phone: '03001234567',
  city: lahore,
  approved: true,
  vehicles: { v1: 'Mazda 20ft' },
  creationTime: null,
});

/**
 * `over` is spread last, so a case can replace even the defaults set here, as the by-direction
 * case does with `is_direction`.
 */
const returnOrder = (over: Partial<OrderFields> = {}) =>
  openOrder({ type: 'return order', vehicle: 'Mazda 20ft', is_direction: false, ...over });

/**
 * Addresses handed to the link opener, in order. The backend's closure reads this variable when it
 * is called, so it always pushes to the current test's array.
 */
let opened: string[];

// The reset comes before the install, because the backend itself is held in a cell and has to
// outlast the clearing. The store is made anew too, so no order written by one test is found by
// the next.
beforeEach(() => {
  resetCellsForTests();
  opened = [];
  played = [];
  documents = createEmbeddedDocumentStore();
  installTestBackend({
    engine: { documents },
    createAudioPlayer: player,
    links: {
      // Yes to every address, so a check made before opening never holds a call back.
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
      },
    },
  });
});

/**
 * The message bar is looked up by the completion tests, so its host has to surround the card.
 * Rerenders go through this same wrapper: an equal tree lets React update the mounted card, where
 * a different one would mount it afresh and spoil the redraw checks.
 */
const wrap = (card: ReactElement) => (
  <PaperProvider>
    <MessageBarHost>{card}</MessageBarHost>
  </PaperProvider>
);

/**
 * The default applies only when the argument is left out; an explicit null goes through to the
 * card and stands for a user without a record.
 */
async function show(order: Order, transporter: Transporter | null = me) {
  const view = await render(wrap(<OrderCard order={order} transporter={transporter} />));
  return view;
}

/**
 * A style prop may be an object or a nested array. Flattening merges it, later entries winning, so
 * one property can be read from the result.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Ownership is decided before type: an own return order is green, not amber. Of the others, a
// return order is amber and the rest are blue. The middle of the card goes its own way, as the
// 'parcel' row shows: blue like an open order, yet with a vehicle where the player would be.
describe('accent, labels and action', () => {
  test.each([
    {
      case: 'own return order',
      order: returnOrder({ order_id: 'AA00001', transporter_id: 'KVR-001' }),
      accent: OWN_GREEN,
      destinationLabel: 'منزل',
      own: true,
      middle: 'vehicle',
    },
    {
      case: 'own open order',
      order: openOrder({ order_id: 'AA00002', transporter_id: 'KVR-001' }),
      accent: OWN_GREEN,
      destinationLabel: 'منزل',
      own: true,
      middle: 'player',
    },
    {
      case: "another's return order",
      order: returnOrder({ order_id: 'AA00003', transporter_id: 'KVR-002' }),
      accent: RETURN_AMBER,
      destinationLabel: 'منزل',
      own: false,
      middle: 'vehicle',
    },
    {
      case: "another's return order by direction",
      order: returnOrder({ order_id: 'AA00004', transporter_id: 'KVR-002', is_direction: true }),
      accent: RETURN_AMBER,
      destinationLabel: 'سمت',
      own: false,
      middle: 'vehicle',
    },
    {
      case: "another's open order",
      order: openOrder({ order_id: 'AA00005', transporter_id: 'KVR-002' }),
      accent: OPEN_BLUE,
      destinationLabel: 'منزل',
      own: false,
      middle: 'player',
    },
    {
      case: 'an order of some other type',
      order: openOrder({ order_id: 'AA00006', transporter_id: 'KVR-002', type: 'parcel', vehicle: 'Shehzore' }),
      accent: OPEN_BLUE,
      destinationLabel: 'منزل',
      own: false,
      middle: 'vehicle',
    },
  ])('$case', async ({ order, accent, destinationLabel, own, middle }) => {
    await show(order);
    expect(within(screen.getByTestId(`order-card-${order.order_id}`)).getByTestId('card-border')).toBeTruthy();
    expect(styleOf('card-border').borderColor).toBe(accent);
    expect(screen.getByTestId('order-destination-label')).toHaveTextContent(destinationLabel);
    expect(styleOf('order-destination-label').color).toBe(accent);
    expect(screen.getByTestId('order-pickup-label')).toHaveTextContent('آغاز');
    expect(styleOf('order-pickup-label').color).toBe(accent);
    expect(screen.getByTestId('order-destination')).toHaveTextContent(order.to.urdu);
    expect(screen.getByTestId('order-pickup')).toHaveTextContent(order.from.urdu);
    // The two buttons exclude each other: an own order can be completed, another's can be called,
    // and both sides are checked so that neither shows up beside the other.
    expect(screen.queryByTestId('complete-button') !== null).toBe(own);
    expect(screen.queryByTestId('call-order-button') !== null).toBe(!own);
    expect(styleOf('order-poster').color).toBe(accent);
    // On an own order the poster's name gives way to a fixed Urdu text; otherwise the name stored
    // on the order is shown.
    if (own) expect(screen.getByTestId('order-poster')).toHaveTextContent('اپنا ارڈر');
    else expect(screen.getByTestId('order-poster')).toHaveTextContent(order.transporter);
    if (middle === 'vehicle') {
      expect(screen.getByTestId('order-vehicle')).toHaveTextContent(order.vehicle!);
      expect(screen.queryByTestId('audio-player')).toBeNull();
    } else {
      expect(StyleSheet.flatten(playerFrame()).borderColor).toBe(accent);
      expect(screen.queryByTestId('order-vehicle')).toBeNull();
    }
  });

  // The order carries 'KVR-001', which would be own for `me`. With null there is nothing to match
  // it against, so it falls back to amber, the call button and the poster's name.
  test('without a record of the user no order counts as own', async () => {
    const order = returnOrder({ order_id: 'AB00001', transporter_id: 'KVR-001' });
    await show(order, null);
    expect(styleOf('card-border').borderColor).toBe(RETURN_AMBER);
    expect(screen.getByTestId('call-order-button')).toBeTruthy();
    expect(screen.getByTestId('order-poster')).toHaveTextContent('Ahmed Khan');
  });

  test("the player of another's open order without a voice note says there is none", async () => {
    await show(openOrder({ transporter_id: 'KVR-002' }));
    expect(screen.getByTestId('audio-no-note')).toBeTruthy();
    expect(screen.queryByTestId('audio-play-button')).toBeNull();
  });

  test("the player of another's open order with a voice note shows its length and plays its address", async () => {
    await show(openOrder({ transporter_id: 'KVR-002', voice_message: 'https://storage.example/a.aac', voice_duration: 7 }));
    expect(screen.getByTestId('audio-length')).toHaveTextContent('00:07');
    // The button has to be enabled first, since a press on a disabled control is ignored and
    // `played` would stay empty.
    await waitFor(() => expect(screen.getByTestId('audio-play-button').props.accessibilityState.disabled).toBe(false));
    await fireEvent.press(screen.getByTestId('audio-play-button'));
    // Comparing the whole array also proves that one press starts the note just once.
    await waitFor(() => expect(played).toEqual(['https://storage.example/a.aac']));
  });
});

describe('poster', () => {
  // Worked out from the same function and window height as the Urdu sizes expected below, so those
  // rows hold on whatever screen size the test environment reports. The Latin size is a fixed 14.
  const sizes = cardTextSizes(Dimensions.get('window').height);
  // The script of the text shown picks font, size and direction. 'Bilal بلال' begins in Latin but
  // is set as Urdu, right to left. The own order has a Latin name, yet follows the Urdu text that
  // replaces it.
  test.each([
    { case: 'a Latin name', name: 'Bilal Traders', own: false, family: 'DMSans', size: 14, direction: 'ltr', text: 'Bilal Traders' },
    // The Part's 28 and 38, or what of them has its full Nastaliq line in the card's line.
    { case: 'an Urdu name', name: 'بلال ٹریڈرز', own: false, family: 'JameelNooriNastaleeq', size: sizes.urduPoster, direction: 'rtl', text: 'بلال ٹریڈرز' },
    { case: 'a mixed name', name: 'Bilal بلال', own: false, family: 'JameelNooriNastaleeq', size: sizes.urduPoster, direction: 'rtl', text: 'Bilal بلال' },
    { case: 'own order', name: 'Ahmed Khan', own: true, family: 'JameelNooriNastaleeq', size: sizes.ownPoster, direction: 'rtl', text: 'اپنا ارڈر' },
  ])('$case', async ({ name, own, family, size, direction, text }) => {
    await show(openOrder({ transporter: name, transporter_id: own ? 'KVR-001' : 'KVR-002' }));
    const style = styleOf('order-poster');
    expect(screen.getByTestId('order-poster')).toHaveTextContent(text);
    expect(style.fontFamily).toBe(family);
    expect(style.fontSize).toBe(size);
    expect(style.writingDirection).toBe(direction);
  });
});

// Months count from zero, so `new Date(2025, 0, 5, 15, 7)` is 5 January at 15:07, shown as 03:07
// PM and 05.01.25. The rows at 0:05 and 12:00 cover the hours where a 12-hour clock must say 12,
// not 00. The dates are built in local time, so the expected texts hold in any time zone.
describe('time block', () => {
  test.each([
    { time: new Date(2025, 0, 5, 15, 7), clock: '03:07 PM', date: '05.01.25' },
    { time: new Date(2024, 11, 31, 0, 5), clock: '12:05 AM', date: '31.12.24' },
    { time: new Date(2030, 5, 9, 12, 0), clock: '12:00 PM', date: '09.06.30' },
    { time: new Date(2025, 9, 10, 9, 45), clock: '09:45 AM', date: '10.10.25' },
  ])('$time shows $clock above $date', async ({ time, clock, date }) => {
    // The formatters are checked by themselves first, then through the card, which tells a wrong
    // format apart from a card that fails to use it.
    expect(formatOrderTime(time)).toBe(clock);
    expect(formatOrderDate(time)).toBe(date);
    await show(openOrder({ created_at: time }));
    const block = within(screen.getByTestId('order-time'));
    expect(block.getByText(clock)).toBeTruthy();
    expect(block.getByText(date)).toBeTruthy();
  });

  test('an order without its creation time yet shows ---', async () => {
    await show(openOrder({ created_at: null }));
    expect(screen.getByTestId('order-time')).toHaveTextContent('---');
  });

  // Waiting: written on this device, not yet received by the backend (no signal).
  test.each([
    ['his own waiting order says it is being sent', { transporter_id: 'KVR-001' }, true, WAITING_TEXT],
    ["another's order never says so", { transporter_id: 'KVR-002' }, true, '---'],
    ['his own order, once sent, shows its time again', { transporter_id: 'KVR-001' }, false, '---'],
  ])('%s', async (_case, fields, waiting, shown) => {
    // The creation time is null in all three rows, so only ownership and `waiting` vary. The
    // waiting text needs both; with either missing the block shows ---.
    await render(wrap(<OrderCard order={openOrder({ created_at: null, ...fields })} transporter={me} waiting={waiting} />));
    expect(screen.getByTestId('order-time')).toHaveTextContent(shown);
  });
});

// Each build of the card logs the poster's name and then the user's id, or 'null' without a
// record. The lines therefore serve as a count of builds: a second build during `show` would give
// four lines and fail the exact comparison.
describe('console', () => {
  test.each([
    { case: 'with a record', transporter: me, lines: ['Bilal', 'KVR-001'] },
    { case: 'without a record', transporter: null, lines: ['Bilal', 'null'] },
  ])('two lines per build $case', async ({ transporter, lines }) => {
    const logs = captureLogs();
    try {
      await show(openOrder({ transporter: 'Bilal', transporter_id: 'KVR-002' }), transporter);
      expect(logs.lines).toEqual(lines);
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave the console
      // captured for later tests.
      logs.restore();
    }
  });

  // Going through `toMap` and `fromMap` gives a different object with the same fields, so the card
  // has to compare orders by content and not by identity to stay silent.
  test('the same order as a new record keeps the card; a changed one rebuilds it', async () => {
    const order = openOrder({ order_id: 'AC00001', transporter: 'Bilal', transporter_id: 'KVR-002', firebaseId: 'doc1' });
    const view = await show(order);
    // Capturing starts after the first render, which leaves that build's two lines out of the
    // count.
    const logs = captureLogs();
    try {
      await view.rerender(wrap(<OrderCard order={Order.fromMap(order.toMap())} transporter={me} />));
      expect(logs.lines).toEqual([]);
      await view.rerender(wrap(<OrderCard order={openOrder({ ...order, transporter: 'Bilal K' })} transporter={me} />));
      // The list was still empty after the first rerender, so these two lines belong to the
      // changed order alone.
      expect(logs.lines).toEqual(['Bilal K', 'KVR-001']);
    } finally {
      logs.restore();
    }
  });
});

test("the call button dials the poster's number as given", async () => {
  await show(openOrder({ transporter_id: 'KVR-002', phone: '0321 7654321' }));
  await fireEvent.press(screen.getByTestId('call-order-button'));
  // The space inside the number is kept: the address is 'tel:' followed by the phone field exactly
  // as stored.
  expect(opened).toEqual(['tel:0321 7654321']);
});

describe('completion', () => {
  const ORDER_ID = 'doc-own';

  // The order's `firebaseId` and the document's id must be the same, because completing the card's
  // order has to reach the document that `stored` reads back. The status is spread in last, so the
  // document starts as 'pending' whatever the map holds.
  async function storedOwnOrder(): Promise<Order> {
    const order = returnOrder({ transporter_id: 'KVR-001', firebaseId: ORDER_ID });
    await documents.collection('orders').doc(ORDER_ID).set({ ...order.toMap(), status: 'pending' });
    return order;
  }

  // Reads the store afresh on each call. The data may be undefined when there is no such document,
  // hence the assertions where it is used.
  const stored = async () => (await documents.collection('orders').doc(ORDER_ID).get()).data();

  // Seeing the title and message here gives meaning to later checks that they are gone: the dialog
  // was closed, rather than never opened.
  async function openDialog() {
    await fireEvent.press(screen.getByTestId('complete-button'));
    expect(screen.getByText(COMPLETION_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(COMPLETION_TEXTS.message)).toBeTruthy();
  }

  // Each `close` is a function so that its element is looked up only once the dialog is on screen.
  test.each([
    { case: 'answering no', close: () => fireEvent.press(screen.getByText('منسوخ کریں')) },
    { case: 'tapping outside', close: () => fireEvent.press(screen.getByTestId('confirmation-dialog-backdrop')) },
  ])('$case leaves the order untouched and shows no message', async ({ close }) => {
    await show(await storedOwnOrder());
    await openDialog();
    await close();
    // Lets pending promises and state updates finish, so a wrongly sent update or message would
    // have shown itself before the checks for absence below.
    await act(async () => {});
    expect(screen.queryByText(COMPLETION_TEXTS.title)).toBeNull();
    expect((await stored())!.status).toBe('pending');
    expect(screen.queryByText(COMPLETED_TEXT)).toBeNull();
    expect(screen.queryByText(COMPLETION_ERROR_PREFIX, { exact: false })).toBeNull();
  });

  test('answering yes completes the order and says so in green', async () => {
    await show(await storedOwnOrder());
    await openDialog();
    await fireEvent.press(screen.getByText('مکمل کریں'));
    // The update runs asynchronously, so the test waits for the message before it reads the
    // document.
    expect(await screen.findByText(COMPLETED_TEXT)).toBeTruthy();
    const data = (await stored())!;
    expect(data.status).toBe('completed');
    expect(data.completed_at).not.toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style).backgroundColor).toBe('#388E3C');
  });

  test('a failed update is shown in red with its error, and the card stays', async () => {
    // Never stored: the update fails as not found.
    const order = returnOrder({ transporter_id: 'KVR-001', firebaseId: 'missing', from: new City('Multan', 'ملتان'), to: karachi });
    await show(order);
    await openDialog();
    await fireEvent.press(screen.getByText('مکمل کریں'));
    // Trimming comes first, since the pattern strips a colon only at the very end: 'خرابی: '
    // becomes 'خرابی:' and then 'خرابی'. This just waits for the message to appear; the next check
    // demands the full prefix with at least one character of error after it.
    await screen.findByText(COMPLETION_ERROR_PREFIX.trim().replace(/:$/, ''), { exact: false });
    expect(screen.getByTestId('message-bar')).toHaveTextContent(/^آرڈر مکمل کرنے میں خرابی: .+/);
    expect(screen.queryByText(COMPLETED_TEXT)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style).backgroundColor).toBe('#D32F2F');
    expect(screen.getByTestId(`order-card-${order.order_id}`)).toBeTruthy();
  });
});

describe('lanes on a card', () => {
  const lanes = { onCity: jest.fn(), onMatches: jest.fn(), onShare: jest.fn() };
  // The mocks are shared by the whole block, and the test of presses compares the full list of
  // `onCity` calls, so calls from earlier tests must be wiped.
  beforeEach(() => Object.values(lanes).forEach((fn) => fn.mockClear()));

  // The order's type decides what is counted: a load is matched with vehicles, a return order with
  // loads. Zero hides the chip altogether. One vehicle takes the singular 'گاڑی' and three the
  // plural 'گاڑیاں', while 'لوڈ' stays the same for two.
  test.each<[string, Order, number, string | null]>([
    ['a load with no vehicle for it', openOrder({ transporter_id: 'KVR-2' }), 0, null],
    ['a load with one vehicle', openOrder({ transporter_id: 'KVR-2' }), 1, '1 مناسب گاڑی'],
    ['a load with three vehicles', openOrder({ transporter_id: 'KVR-2' }), 3, '3 مناسب گاڑیاں'],
    ['a vehicle with two loads', returnOrder({ transporter_id: 'KVR-2' }), 2, '2 مناسب لوڈ'],
  ])('%s', async (_name, order, matches, text) => {
    await render(wrap(<OrderCard order={order} transporter={me} matches={matches} lanes={lanes} />));
    if (text === null) expect(screen.queryByTestId('match-count')).toBeNull();
    else {
      // The chip shows the count; its words name it.
      expect(screen.getByTestId('match-count')).toHaveTextContent(String(matches));
      expect(screen.getByTestId('match-count').props.accessibilityLabel).toBe(text);
    }
  });

  test('its cities, its count and its share button do what the board asks', async () => {
    const order = openOrder({ transporter_id: 'KVR-2' });
    await render(wrap(<OrderCard order={order} transporter={me} matches={2} lanes={lanes} />));
    await fireEvent.press(screen.getByTestId('order-pickup-button'));
    await fireEvent.press(screen.getByTestId('order-destination-button'));
    await fireEvent.press(screen.getByTestId('match-count'));
    await fireEvent.press(screen.getByTestId('share-button'));
    // Each city reports itself together with its end of the route, so the receiver can tell
    // 'origin' from 'destination' even if both name the same place.
    expect(lanes.onCity.mock.calls).toEqual([
      [lahore, 'origin'],
      [karachi, 'destination'],
    ]);
    expect(lanes.onMatches).toHaveBeenCalledWith(order);
    expect(lanes.onShare).toHaveBeenCalledWith(order);
  });

  test('a new count redraws the lanes line alone; a new order redraws the lines too', async () => {
    const order = openOrder({ transporter_id: 'KVR-2', firebaseId: 'doc1', voice_message: 'https://storage.example/a.aac', voice_duration: 5 });
    const view = await render(wrap(<OrderCard order={order} transporter={me} matches={1} lanes={lanes} />));
    // Kept as a reference and later compared with `toBe`. A redrawn frame could have equal
    // contents, so only the object's identity tells whether the control was drawn again.
    const drawn = playerFrame();
    expect(screen.getByTestId('audio-length')).toHaveTextContent('00:05');
    await view.rerender(wrap(<OrderCard order={Order.fromMap(order.toMap())} transporter={me} matches={2} lanes={lanes} />));
    expect(screen.getByTestId('match-count').props.accessibilityLabel).toBe('2 مناسب گاڑیاں');
    expect(playerFrame()).toBe(drawn);
    // The count stays at 2 and the voice length goes from 5 to 7, so the new frame object and
    // '00:07' come from the changed order alone.
    await view.rerender(wrap(<OrderCard order={openOrder({ ...order, voice_duration: 7 })} transporter={me} matches={2} lanes={lanes} />));
    expect(playerFrame()).not.toBe(drawn);
    expect(screen.getByTestId('audio-length')).toHaveTextContent('00:07');
  });

  // The city names are still there as plain text; only the buttons around them depend on `lanes`.
  test('without lanes the card is as it was: no lanes line, cities only shown', async () => {
    await show(openOrder({ transporter_id: 'KVR-2' }));
    expect(screen.queryByTestId('share-button')).toBeNull();
    expect(screen.queryByTestId('order-pickup-button')).toBeNull();
    expect(screen.getByTestId('order-pickup')).toHaveTextContent('لاہور');
  });
});

describe("the details' line and the sheet", () => {
  // Passed so that the card draws its lanes line and city buttons; nothing in this block looks at
  // the calls, so they need no clearing.
  const lanes = { onCity: jest.fn(), onMatches: jest.fn(), onShare: jest.fn() };
  // The pattern matches any text of at least one character, so every part is returned in drawn
  // order. Reading `children` keeps the leading ' · ' intact, and relies on each part holding one
  // plain string.
  const parts = () => within(screen.getByTestId('order-summary')).getAllByText(/./).map((part) => part.props.children as string);

  // The separator belongs to the front of each part after the first, so the parts joined give
  // exactly the label: '20 ٹن' and ' · سیمنٹ' make '20 ٹن · سیمنٹ'. Values are turned into words
  // and grouped digits, as 45000 into '45,000 روپے' and '2031-03-05' into '5 مارچ 2031'.
  test.each<[string, Order, string[], string]>([
    [
      'a load with details: the parts in order, each whole',
      openOrder({ transporter_id: 'KVR-2', details: { weight_tons: 20, goods: 'cement', vehicle_type: 'mazda', rate_rs: 45000 } }),
      ['20 ٹن', ' · سیمنٹ', ' · مزدا', ' · 45,000 روپے'],
      '20 ٹن · سیمنٹ · مزدا · 45,000 روپے',
    ],
    ['a vehicle free from a day', returnOrder({ transporter_id: 'KVR-2', details: { free_from: '2031-03-05' } }), ['5 مارچ 2031 سے فارغ'], '5 مارچ 2031 سے فارغ'],
  ])('%s', async (_name, order, shown, whole) => {
    await render(wrap(<OrderCard order={order} transporter={me} lanes={lanes} />));
    expect(parts()).toEqual(shown);
    // Read whole by a screen reader, whatever of it the line has room for.
    expect(screen.getByTestId('order-summary').props.accessibilityLabel).toBe(whole);
    // The cities give up room to the details: their flex is 4 with a summary line and 6 without
    // one.
    expect(StyleSheet.flatten(screen.getByTestId('order-pickup-button').props.style).flex).toBe(4);
  });

  test('a plain order has no line of details, and its cities their full cells', async () => {
    await render(wrap(<OrderCard order={openOrder({ transporter_id: 'KVR-2' })} transporter={me} lanes={lanes} />));
    expect(screen.queryByTestId('order-summary')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('order-pickup-button').props.style).flex).toBe(6);
  });

  // The buttons are pressed first, while the cell is still null from the reset, so a press that
  // also reached the card would be noticed. The card's own press then stores the order's
  // `firebaseId`, 'doc-7', and not the `order_id` that its test id is built from.
  test("a tap on the card opens its sheet; a tap on one of its buttons does not", async () => {
    const order = openOrder({ transporter_id: 'KVR-2', firebaseId: 'doc-7' });
    await render(wrap(<OrderCard order={order} transporter={me} lanes={lanes} />));
    await fireEvent.press(screen.getByTestId('call-order-button'));
    await fireEvent.press(screen.getByTestId('share-button'));
    await fireEvent.press(screen.getByTestId('order-pickup-button'));
    expect(read(orderSheetProvider)).toBeNull();
    await fireEvent.press(screen.getByTestId(`order-card-${order.order_id}`));
    expect(read(orderSheetProvider)).toBe('doc-7');
  });
});
