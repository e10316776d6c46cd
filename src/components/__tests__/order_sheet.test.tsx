/*
 * Draws an order's sheet in two settings. The first group gives OrderSheet an order, a viewer and
 * mock actions, and reads the rows by test id. The last test mounts OrderSheetHost over a list of
 * orders and opens the sheet by writing an order's firebaseId to a cell. Behind both stands a test
 * backend whose player and links note the addresses they are given, so playing and calling can be
 * checked without a device. The clock is the real one, so days and ages are worked out from the
 * current time.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installTestBackend } from '../../../test/app_backend';
import { openOrder } from '../../../test/fixtures';
import { nextDay, pakistanDay } from '../../common/order_details';
import { createEmbeddedDocumentStore } from '../../embedded/document_store';
import type { Order } from '../../models/order';
import type { AudioPlayer } from '../../platform/player';
import { stream } from '../../platform/stream';
import { Transporter } from '../../models/transporter';
import { read, resetCellsForTests, set } from '../../providers/cells';
import { orderSheetProvider } from '../../providers/order_sheet_provider';
import { OrderSheetHost } from '../../screens/order_sheet_host';
import { OrderSheet } from '../order_sheet';

// The player port: what the sheet's voice control was asked to play.
let played: string[];
/**
 * Every command succeeds at once and no progress is ever reported, so a note that was started does
 * not move on or end by itself.
 */
const player = (): AudioPlayer => ({
  open: async () => {},
  close: async () => {},
  setProgressInterval: async () => {},
  progress: stream(() => () => {}),
  start: async (address) => void played.push(address),
  pause: async () => {},
  seek: async () => {},
});

/**
 * The viewer. His id decides whose order it is: KVR-001 on an order makes it his own, KVR-002
 * another's.
 */
const me = new Transporter({
  id: 'KVR-001',
  firebaseId: 'meDoc',
  name: 'Ahmed Khan',
  email: 'ahmed@example.com',
  phone: '03001234567',
  city: openOrder().from,
  approved: true,
  vehicles: {},
  creationTime: null,
});

/**
 * The extra five seconds keep the age clear of the minute's edge: minutesAgo(12) is 12 minutes and
 * 5 seconds old, which rounds down to 12 and stays there for another 55 seconds of slow drawing.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000 - 5_000);

let opened: string[];
beforeEach(() => {
  resetCellsForTests();
  opened = [];
  played = [];
  installTestBackend({
    engine: { documents: createEmbeddedDocumentStore() },
    createAudioPlayer: player,
    links: {
      // Says yes to every address, so a call goes on to open, where it is noted.
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
      },
    },
  });
});

const actions = { onCall: jest.fn(), onShare: jest.fn(), onClose: jest.fn() };
// The mocks are made once for the whole file; without clearing, presses of earlier tests would add
// to the single onClose call expected below.
beforeEach(() => Object.values(actions).forEach((fn) => fn.mockClear()));

async function showSheet(order: Order, transporter: Transporter | null = me) {
  await render(
    <PaperProvider>
      <OrderSheet order={order} transporter={transporter} {...actions} />
    </PaperProvider>,
  );
  return screen.getByTestId('order-sheet');
}

/**
 * The text beside a row's label has the row's test id with "-value" added.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-value`);

describe('the sheet of an order', () => {
  test('with every detail: each with its label, the voice note, the poster and the age', async () => {
    // Today is taken as Pakistan's day, the one the sheet names days by, so the day after it reads
    // "کل" whatever the time zone of the machine.
    const today = pakistanDay(new Date());
    const order = openOrder({
      transporter: 'Bilal Transport',
      transporter_id: 'KVR-002',
      created_at: minutesAgo(12),
      voice_message: 'https://storage.example/a.aac',
      voice_duration: 9,
      details: { weight_tons: 20, goods: 'cement', vehicle_type: 'mazda', loading_day: nextDay(today), rate_rs: 45000 },
    });
    await showSheet(order);
    expect(screen.getByTestId('order-sheet-route')).toHaveTextContent('لاہور سے کراچی تک');
    const rows: [string, string, string][] = [
      ['order-sheet-weight_tons', 'وزن', '20 ٹن'],
      ['order-sheet-goods', 'سامان', 'سیمنٹ'],
      ['order-sheet-vehicle_type', 'گاڑی کی قسم', 'مزدا'],
      ['order-sheet-loading_day', 'لوڈنگ کا دن', 'کل'],
      ['order-sheet-rate_rs', 'کرایہ', '45,000 روپے'],
      ['order-sheet-poster', 'پوسٹ کرنے والا', 'Bilal Transport'],
      ['order-sheet-age', 'پوسٹ ہوا', '12 منٹ پہلے'],
    ];
    // The label is looked for inside its own row, so a label standing beside another row's value
    // would fail.
    for (const [testID, label, text] of rows) {
      expect(within(screen.getByTestId(testID)).getByText(label)).toBeTruthy();
      expect(value(testID)).toHaveTextContent(text);
    }
    expect(screen.queryByTestId('order-sheet-no-details')).toBeNull();
    const voice = within(screen.getByTestId('order-sheet-voice'));
    expect(voice.getByTestId('audio-length')).toHaveTextContent('00:09');
    // A press on a button that is still disabled could be lost, and the play list would stay
    // empty, so the test waits for it to be enabled.
    await waitFor(() => expect(voice.getByTestId('audio-play-button').props.accessibilityState.disabled).toBe(false));
    await fireEvent.press(voice.getByTestId('audio-play-button'));
    await waitFor(() => expect(played).toEqual(['https://storage.example/a.aac']));
  });

  test('without details: says so, and still has the voice note, poster, age and buttons', async () => {
    await showSheet(openOrder({ transporter_id: 'KVR-002', created_at: minutesAgo(3 * 60) }));
    expect(screen.getByTestId('order-sheet-no-details')).toHaveTextContent('مزید تفصیل نہیں دی گئی');
    // A detail that is not given has no row at all, not an empty one; the one notice stands for
    // them all.
    for (const key of ['weight_tons', 'goods', 'vehicle_type', 'loading_day', 'rate_rs', 'free_from']) {
      expect(screen.queryByTestId(`order-sheet-${key}`)).toBeNull();
    }
    expect(within(screen.getByTestId('order-sheet-voice')).getByTestId('audio-no-note')).toBeTruthy();
    expect(value('order-sheet-age')).toHaveTextContent('3 گھنٹے پہلے');
    expect(screen.getByTestId('order-sheet-call')).toBeTruthy();
    expect(screen.getByTestId('order-sheet-share')).toBeTruthy();
  });

  test("another's vehicle: when it is free and which it is, no voice note", async () => {
    const today = pakistanDay(new Date());
    // A return order swaps the load's rows for the free day and the vehicle, and leaves the voice
    // control out entirely, where an open order without a note still shows its "no note" state.
    await showSheet(openOrder({ type: 'return order', vehicle: 'Mazda 16ft', transporter_id: 'KVR-002', details: { free_from: today } }));
    expect(value('order-sheet-free_from')).toHaveTextContent('آج');
    expect(value('order-sheet-vehicle')).toHaveTextContent('Mazda 16ft');
    expect(screen.queryByTestId('order-sheet-voice')).toBeNull();
    // Not posted yet as far as the backend knows: no age to tell.
    expect(value('order-sheet-age')).toHaveTextContent('---');
  });

  test("call, share and close do what the board asks; one's own order has no call", async () => {
    const order = openOrder({ transporter_id: 'KVR-002' });
    await showSheet(order);
    await fireEvent.press(screen.getByTestId('order-sheet-call'));
    await fireEvent.press(screen.getByTestId('order-sheet-share'));
    await fireEvent.press(screen.getByTestId('order-sheet-close'));
    // Call and share are handed the order on the sheet, so one pair of handlers can serve any
    // order.
    expect(actions.onCall).toHaveBeenCalledWith(order);
    expect(actions.onShare).toHaveBeenCalledWith(order);
    expect(actions.onClose).toHaveBeenCalledTimes(1);
  });

  test("one's own order: no call, and the poster is oneself", async () => {
    // The order has the viewer's own id, so the sheet drops the call button and writes "own order"
    // where the poster's name would stand.
    await showSheet(openOrder({ transporter_id: 'KVR-001' }));
    expect(screen.queryByTestId('order-sheet-call')).toBeNull();
    expect(value('order-sheet-poster')).toHaveTextContent('اپنا ارڈر');
  });
});

describe("the board's sheet", () => {
  // The firebaseId is what the cell holds to pick the order. The phone number has a space, which
  // is kept as it is in the tel: address.
  const order = openOrder({ transporter_id: 'KVR-002', firebaseId: 'doc-1', phone: '0321 7654321' });
  const onShare = jest.fn();
  // Builds the same tree for any list, so that a rerender changes the orders and keeps the host
  // mounted.
  const host = (orders: Order[]) => (
    <PaperProvider>
      <OrderSheetHost orders={orders} transporter={me} onShare={onShare} />
    </PaperProvider>
  );

  test('opens for the tapped order, calls its poster, and closes when it leaves the board', async () => {
    const view = await render(host([order]));
    expect(screen.queryByTestId('order-sheet')).toBeNull();
    await act(async () => set(orderSheetProvider, 'doc-1'));
    expect(screen.getByTestId('order-sheet')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('order-sheet-call'));
    // Opening a link takes awaited steps after the press; the empty act lets them finish before
    // the address is checked.
    await act(async () => {});
    expect(opened).toEqual(['tel:0321 7654321']);
    // The order leaves the list while its sheet is open. The host must clear the cell as well as
    // hide the sheet, or the sheet would open again by itself if the order came back.
    await view.rerender(host([]));
    await act(async () => {});
    expect(screen.queryByTestId('order-sheet')).toBeNull();
    expect(read(orderSheetProvider)).toBeNull();
  });
});
