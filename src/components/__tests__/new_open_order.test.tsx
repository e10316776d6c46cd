import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AddOutcome } from '../../services/orderdata_service';
import { StyleSheet } from 'react-native';

import { listen, read, resetCellsForTests, set } from '../../providers/cells';
import { ordersProvider } from '../../providers/orderdata_provider';
import { selectedDestinationProvider, selectedOriginProvider } from '../../providers/citydata_provider';
import { AppState, appStateProvider } from '../../providers/state_provider';
import { OrderdataService } from '../../services/orderdata_service';
import {
  buildNewOpenOrderHeader,
  GREEN,
  GREEN_STRONG,
  isRecordingProvider,
  recordedText,
  recordedVoiceProvider,
  RED,
  RED_FAINT,
  SUCCESS_PLAIN,
  SUCCESS_WITH_VOICE,
  voiceDurationProvider,
} from '../new_open_order';
import { buildNewOrderSelectionHeader, OPEN_ORDER_FILL } from '../new_order_selection';
import { nextDay, pakistanDay } from '../../common/order_details';
import { detailsFoldedOutProvider, offeredDays, openDetailsProvider, rateTextProvider, readRateText, steppedWeight } from '../order_details_fields';
import type { VoiceNoteResult } from '../../services/voice_recorder_service';
import {
  AHMED,
  Band,
  deferred,
  fetchTransporter,
  harness,
  KARACHI,
  LAHORE,
  leaveScreen,
  messageBar,
  MULTAN,
  pickCity,
  renderInApp,
  setCell,
  setCities,
  settle,
  setUpHarness,
  storedOrders,
  submitFreeText,
  tap,
  tearDownHarness,
} from './order_form_harness';


beforeEach(async () => {
  await setUpHarness();
  set(appStateProvider, AppState.addOrder);
});
afterEach(tearDownHarness);

async function showForm() {
  await renderInApp(buildNewOpenOrderHeader());
  await fetchTransporter();
}

async function pickBoth() {
  await pickCity('pickup-field', 'La', LAHORE);
  await pickCity('dropoff-field', 'Ka', KARACHI);
}

const URL = 'https://storage.example/audio_recordings/1.aac';
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The mic button's look: 'stop', the green 'microphone-outline' of a recorded note, or the
 * light green 'voice-outline' (the same outline glyph) of no note. */
const micIcon = () =>
  screen.getAllByTestId(/^mic-icon-/).map((icon) => {
    const glyph = String(icon.props.testID).slice('mic-icon-'.length);
    const color = icon.props.color;
    return glyph === 'microphone-outline' && color === 'rgb(106, 251, 146)' ? 'voice-outline' : glyph;
  });
const voiceCells = () => [read(isRecordingProvider), read(recordedVoiceProvider), read(voiceDurationProvider)];

describe('layout', () => {
  test('two city fields on the blue fill with their hints, then the 3 : 1 : 3 button row', async () => {
    await showForm();
    expect(screen.getByTestId('pickup-field').props.placeholder).toBe('وصولی کی جگہ');
    expect(screen.getByTestId('dropoff-field').props.placeholder).toBe('چھوڑنے کا مقام');
    expect(styleOf('pickup-field-box').backgroundColor).toBe(OPEN_ORDER_FILL);
    expect(styleOf('dropoff-field-box').backgroundColor).toBe(OPEN_ORDER_FILL);
    const parts = ['create-order-button', 'mic-button', 'open-back'].map(
      (id) => StyleSheet.flatten(screen.getByTestId(id).parent!.props.style).flex,
    );
    expect(parts).toEqual([3, 1, 3]);
    expect(screen.getByTestId('create-order-button')).toHaveTextContent('درج');
    expect(screen.getByTestId('open-back')).toHaveTextContent('واپس');
    expect(styleOf('create-order-button').backgroundColor).toBe('rgba(145, 182, 162, 0.251)');
    expect(styleOf('open-back').backgroundColor).toBe('rgba(229, 121, 97, 0.251)');
    expect(screen.queryByTestId('voice-strip')).toBeNull();
  });

  test('while the city list loads: a green spinner, no fields, and the button row still checks the cells', async () => {
    await showForm();
    await setCities({ state: 'loading' });
    expect(screen.getByTestId('cities-loading')).toBeTruthy();
    expect(screen.queryByTestId('pickup-field')).toBeNull();
    await tap('create-order-button');
    expect(messageBar()).toMatchObject({ text: 'برائے کرم نقطہ آغاز منتخب کریں', kind: 'error' });
    expect(screen.getByTestId('mic-button')).toBeTruthy();
  });

  test('a failed city list shows "Error: " and the error, with the button row', async () => {
    await showForm();
    await setCities({ state: 'error', error: new Error('offline') });
    expect(screen.getByText('Error: Error: offline')).toBeTruthy();
    expect(screen.queryByTestId('pickup-field')).toBeNull();
    expect(screen.getByTestId('open-back')).toBeTruthy();
  });
});


describe('confirming checks the cells in order and posts nothing when one is missing', () => {
  test.each<[string, boolean, () => Promise<void>, string]>([
    ['neither city', true, async () => {}, 'برائے کرم نقطہ آغاز منتخب کریں'],
    ['only the pickup', true, () => pickCity('pickup-field', 'La', LAHORE), 'برائے کرم منزل منتخب کریں'],
    ['only the drop-off', true, () => pickCity('dropoff-field', 'Ka', KARACHI), 'برائے کرم نقطہ آغاز منتخب کریں'],
    [
      'a typed pickup that was not picked',
      true,
      async () => {
        await submitFreeText('pickup-field', 'Lahore');
        await pickCity('dropoff-field', 'Ka', KARACHI);
      },
      'برائے کرم نقطہ آغاز فہرست میں سے منتخب کریں',
    ],
    [
      'a typed drop-off that was not picked',
      true,
      async () => {
        await pickCity('pickup-field', 'La', LAHORE);
        await submitFreeText('dropoff-field', 'کراچی');
      },
      'برائے کرم منزل فہرست میں سے منتخب کریں',
    ],
    ['both cities but nobody signed in', false, pickBoth, 'صارف کی تصدیق نہیں ہوئی'],
  ])('%s', async (_name, signedIn, arrange, message) => {
    if (!signedIn) harness.user = null;
    await showForm();
    await arrange();
    await tap('create-order-button');
    await settle();
    expect(messageBar()).toEqual({ text: message, kind: 'error', fontFamily: 'JameelNooriNastaleeq' });
    expect(await storedOrders()).toEqual([]);
    expect(read(appStateProvider)).toBe(AppState.addOrder);
    expect(harness.recorder.calls).toEqual([]);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(harness.log.filter((line) => line.startsWith('Error'))).toEqual([]);
  });
});

describe('posting', () => {
  test('an order without a voice note is stored as the record says, and the form gives way to the list', async () => {
    await showForm();
    await pickBoth();
    await tap('create-order-button');
    await waitFor(() => expect(read(appStateProvider)).toBe(AppState.homescreen));
    const [stored] = await storedOrders();
    expect(stored).toMatchObject({
      transporter: AHMED.name,
      transporter_id: AHMED.id,
      added_by: AHMED.id,
      from: { english: 'Lahore', urdu: 'لاہور' },
      to: { english: 'Karachi', urdu: 'کراچی' },
      phone: AHMED.phone,
      vehicle: null,
      type: 'order',
      is_direction: false,
      voice_message: null,
      voice_duration: null,
      completed_at: null,
      status: 'pending',
    });
    expect(stored.order_id).toMatch(/^[A-Z]{2}[0-9]{5}$/);
    expect(typeof stored.firebaseId).toBe('string');
    expect(harness.log).toContain('####### Order added with docRef ' + stored.firebaseId);
    expect(messageBar()).toEqual({ text: SUCCESS_PLAIN, kind: 'success', fontFamily: 'JameelNooriNastaleeq' });
    expect([read(selectedOriginProvider), read(selectedDestinationProvider), ...voiceCells()]).toEqual([
      null,
      null,
      false,
      null,
      null,
    ]);
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  });

  test('the order handed to the service carries the phone time and the pending status', async () => {
    const addOrder = jest.spyOn(OrderdataService.prototype, 'addOrder');
    await showForm();
    await pickBoth();
    const before = Date.now();
    await tap('create-order-button');
    await waitFor(() => expect(addOrder).toHaveBeenCalledTimes(1));
    const order = addOrder.mock.calls[0][0];
    expect(order.status).toBe('pending');
    expect(order.created_at!.getTime()).toBeGreaterThanOrEqual(before);
    expect(order.created_at!.getTime()).toBeLessThanOrEqual(Date.now());
    expect(order.firebaseId).toBeNull();
    addOrder.mockRestore();
  });

  test('a recorded note fills the voice fields and the success text names it', async () => {
    await showForm();
    await pickBoth();
    await tap('mic-button');
    await settle();
    await tap('mic-button');
    await waitFor(() => expect(screen.getByText(recordedText(12))).toBeTruthy());
    await tap('create-order-button');
    await waitFor(() => expect(read(appStateProvider)).toBe(AppState.homescreen));
    const [stored] = await storedOrders();
    expect([stored.voice_message, stored.voice_duration]).toEqual([URL, 12]);
    expect(messageBar()).toEqual({ text: SUCCESS_WITH_VOICE, kind: 'success', fontFamily: 'JameelNooriNastaleeq' });
    expect(voiceCells()).toEqual([false, null, null]);
  });

  test('confirming while recording cancels the recording and posts without a note', async () => {
    await showForm();
    await pickBoth();
    await tap('mic-button');
    await settle();
    expect(read(isRecordingProvider)).toBe(true);
    await tap('create-order-button');
    await waitFor(() => expect(read(appStateProvider)).toBe(AppState.homescreen));
    expect(harness.recorder.calls).toEqual(['requestPermission', 'startRecording', 'cancelRecording']);
    const [stored] = await storedOrders();
    expect([stored.voice_message, stored.voice_duration]).toEqual([null, null]);
    expect(messageBar()!.text).toBe(SUCCESS_PLAIN);
  });

  // The form never posts a city its field no longer shows.
  test.each<[string, string, string]>([
    ['typed over with a town not in the list', 'Chitral town', 'برائے کرم منزل فہرست میں سے منتخب کریں'],
    ['emptied', '', 'برائے کرم منزل منتخب کریں'],
    ['cut short', 'کرا', 'برائے کرم منزل فہرست میں سے منتخب کریں'],
  ])('a picked drop-off %s is dropped, and nothing is posted', async (_case, text, message) => {
    await showForm();
    await pickBoth();
    await fireEvent.changeText(screen.getByTestId('dropoff-field'), text);
    expect(read(selectedDestinationProvider)).toBeNull();
    // The field keeps what he typed.
    expect(screen.getByTestId('dropoff-field').props.value).toBe(text);
    await tap('create-order-button');
    await settle();
    expect(messageBar()).toMatchObject({ text: message, kind: 'error' });
    expect(await storedOrders()).toEqual([]);
  });

  test('a pick kept while the text is its name, marks and blanks around it aside', async () => {
    await showForm();
    await pickBoth();
    await fireEvent.changeText(screen.getByTestId('pickup-field'), '\u200F' + LAHORE.urdu + ' ');
    expect(read(selectedOriginProvider)).toEqual(LAHORE);
    await tap('create-order-button');
    await waitFor(async () => expect(await storedOrders()).toHaveLength(1));
    expect((await storedOrders())[0].from).toEqual(LAHORE.toMap());
  });

  test('a failed add keeps every cell, and a second tap posts the same order with a new id', async () => {
    const addOrder = jest.spyOn(OrderdataService.prototype, 'addOrder');
    await showForm();
    await pickBoth();
    await setCell(recordedVoiceProvider, URL);
    await setCell(voiceDurationProvider, 7);
    harness.failOrderWrites = true;
    await tap('create-order-button');
    await waitFor(() => expect(messageBar()?.kind).toBe('error'));
    const failure = '[permission-denied] Missing or insufficient permissions.';
    expect(messageBar()!.text).toBe('خرابی: ' + failure);
    expect(harness.log).toContain('Error creating order: ' + failure);
    expect(await storedOrders()).toEqual([]);
    expect(read(appStateProvider)).toBe(AppState.addOrder);
    expect([read(selectedOriginProvider), read(selectedDestinationProvider), ...voiceCells()]).toEqual([
      LAHORE,
      KARACHI,
      false,
      URL,
      7,
    ]);
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());

    harness.failOrderWrites = false;
    await tap('create-order-button');
    await waitFor(() => expect(read(appStateProvider)).toBe(AppState.homescreen));
    const [first, second] = addOrder.mock.calls.map(([order]) => order);
    expect(second.order_id).not.toBe(first.order_id);
    const { order_id: _a, created_at: _b, ...firstRest } = first.toMap();
    const { order_id: _c, created_at: _d, ...secondRest } = second.toMap();
    expect(secondRest).toEqual(firstRest);
    expect((await storedOrders()).map((o) => [o.order_id, o.voice_message, o.voice_duration])).toEqual([
      [second.order_id, URL, 7],
    ]);
    addOrder.mockRestore();
  });

  test('without the transporter record the add fails as an error and nothing is posted', async () => {
    harness.transporter = null;
    await showForm();
    await pickBoth();
    await tap('create-order-button');
    await waitFor(() => expect(messageBar()?.kind).toBe('error'));
    expect(messageBar()!.text).toBe('خرابی: Error: Transporter data not available');
    expect(harness.log).toContain('Error creating order: Error: Transporter data not available');
    expect(await storedOrders()).toEqual([]);
    expect(read(selectedOriginProvider)).toEqual(LAHORE);
  });

  test("the board's list hears of the new order only once its write is done", async () => {
    await showForm();
    await pickBoth();
    read(ordersProvider);
    // For each list the board is given: how many orders, and whether the write was done by then.
    const lists: [number, boolean][] = [];
    const stop = listen(ordersProvider, (_previous, next) => {
      if (next.state === 'data') lists.push([next.value.length, harness.log.some((line) => line.startsWith('####### Order added with docRef '))]);
    });
    await tap('create-order-button');
    await waitFor(() => expect(read(appStateProvider)).toBe(AppState.homescreen));
    stop();
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.every(([count, done]) => count === 1 && done)).toBe(true);
  });

  test('an add that takes a while gets the progress dialog; until it is done the other buttons do nothing', async () => {
    await showForm();
    await pickBoth();
    const add = deferred<AddOutcome>();
    const addOrder = jest.spyOn(OrderdataService.prototype, 'addOrder').mockReturnValue(add.promise);
    try {
      await tap('create-order-button');
      await settle();
      // Not at once: a quick add would only flash it.
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      await tap('open-back');
      await tap('mic-button');
      await settle();
      expect([read(appStateProvider), read(selectedOriginProvider), harness.recorder.calls]).toEqual([AppState.addOrder, LAHORE, []]);
      expect(await screen.findByTestId('progress-dialog')).toBeTruthy();
      await act(async () => add.resolve('sent'));
      await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
      expect(read(appStateProvider)).toBe(AppState.homescreen);
    } finally {
      addOrder.mockRestore();
    }
  });
});

describe('the mic button', () => {
  const START_PATH = '/tmp/voice_note_1.aac';

  test.each<[string, Partial<{ permission: boolean; startPath: string | null; lastMicrophoneStatus: string }>, string[], string[], object, string]>([
    [
      'permission refused',
      { permission: false, lastMicrophoneStatus: 'denied' },
      ['requestPermission'],
      ['Handle voice recording called, isRecording: false', 'Microphone permission denied'],
      { text: 'مائیکروفون کی اجازت درکار ہے', kind: 'error' },
      'voice-outline',
    ],
    [
      'no microphone',
      { permission: false, lastMicrophoneStatus: 'unavailable' },
      ['requestPermission'],
      ['Handle voice recording called, isRecording: false', 'Microphone permission denied'],
      { text: 'اس فون میں مائیکروفون نہیں ملا', kind: 'error' },
      'voice-outline',
    ],
    [
      'a microphone another app holds',
      { permission: false, lastMicrophoneStatus: 'busy' },
      ['requestPermission'],
      ['Handle voice recording called, isRecording: false', 'Microphone permission denied'],
      { text: 'مائیکروفون کسی اور ایپ کے استعمال میں ہے، وہ بند کر کے دوبارہ کوشش کریں', kind: 'error' },
      'voice-outline',
    ],
    [
      'the recorder does not start',
      { startPath: null },
      ['requestPermission', 'startRecording'],
      ['Handle voice recording called, isRecording: false', 'Failed to start recording'],
      { text: 'ریکارڈنگ شروع کرنے میں خرابی', kind: 'error' },
      'voice-outline',
    ],
    [
      'the recording starts',
      {},
      ['requestPermission', 'startRecording'],
      ['Handle voice recording called, isRecording: false', 'Recording started successfully at: ' + START_PATH],
      { text: 'ریکارڈنگ شروع...', kind: 'recording' },
      'stop',
    ],
  ])('a tap with no note: %s', async (_name, script, calls, log, message, icon) => {
    Object.assign(harness.recorder, script);
    await showForm();
    expect(micIcon()).toEqual(['voice-outline']);
    await tap('mic-button');
    await settle();
    expect(harness.recorder.calls).toEqual(calls);
    expect(harness.log).toEqual(log);
    expect(messageBar()).toMatchObject(message);
    expect(micIcon()).toEqual([icon]);
    expect(read(isRecordingProvider)).toBe(icon === 'stop');
  });

  test.each<[string, () => void, string[], object, (string | number | null)[], string]>([
    [
      'an uploaded note',
      () => {},
      [
        'Handle voice recording called, isRecording: true',
        'Attempting to stop recording...',
        `Recording stopped successfully: {url: ${URL}, duration: 12, fileName: audio_recordings/1.aac}`,
      ],
      { text: 'آواز ریکارڈ ہو گئی', kind: 'success', fontFamily: 'JameelNooriNastaleeq' },
      [URL, 12],
      'microphone-outline',
    ],
    [
      'no note (stop or upload failed)',
      () => (harness.recorder.stopAnswer = null),
      ['Handle voice recording called, isRecording: true', 'Attempting to stop recording...', 'Failed to stop recording'],
      { text: 'آواز ریکارڈ کرنے میں خرابی', kind: 'error' },
      [null, null],
      'voice-outline',
    ],
    [
      'no note, as the phone is full',
      () => {
        harness.recorder.stopAnswer = null;
        harness.recorder.lastStopFailure = Object.assign(new Error('The transaction was aborted: QuotaExceededError'), { name: 'AbortError' });
      },
      ['Handle voice recording called, isRecording: true', 'Attempting to stop recording...', 'Failed to stop recording'],
      { text: 'فون میں جگہ ختم ہو گئی ہے، آواز محفوظ نہیں ہو سکی', kind: 'error' },
      [null, null],
      'voice-outline',
    ],
    [
      'an error while stopping',
      () => (harness.recorder.stopAnswer = new Error('disk full')),
      [
        'Handle voice recording called, isRecording: true',
        'Attempting to stop recording...',
        'Error in handleVoiceRecording: Error: disk full',
      ],
      { text: 'ایک غیر متوقع خرابی پیش آگئی: Error: disk full', kind: 'error' },
      [null, null],
      'voice-outline',
    ],
  ])('a tap while recording, giving %s', async (_name, script, log, message, note, icon) => {
    await showForm();
    await tap('mic-button');
    await settle();
    script();
    harness.log = [];
    await tap('mic-button');
    await settle();
    expect(harness.recorder.calls).toEqual(['requestPermission', 'startRecording', 'stopRecording']);
    expect(harness.log).toEqual(log);
    expect(messageBar()).toMatchObject(message);
    expect(voiceCells()).toEqual([false, ...note]);
    expect(micIcon()).toEqual([icon]);
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  });

  test.each<[string, string, string | undefined, string]>([
    ['recording', 'stop', RED_FAINT, RED],
    ['recorded', 'microphone-outline', GREEN_STRONG, GREEN],
    ['no note', 'voice-outline', 'transparent', 'rgb(106, 251, 146)'],
  ])('its look when %s', async (state, icon, fill, color) => {
    if (state === 'recording') set(isRecordingProvider, true);
    if (state === 'recorded') set(recordedVoiceProvider, URL);
    await showForm();
    expect(micIcon()).toEqual([icon]);
    expect(screen.getByTestId(/^mic-icon-/).props).toMatchObject({ color, width: 40, height: 40 });
    expect(styleOf('mic-button').backgroundColor).toBe(fill);
  });

  test('the progress dialog stays up while the note is stopped and uploaded, whatever is tapped', async () => {
    await showForm();
    await tap('mic-button');
    await settle();
    const stop = deferred<VoiceNoteResult | null>();
    harness.recorder.stopAnswer = stop;
    await tap('mic-button');
    await settle();
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('progress-dialog-backdrop'));
    await settle();
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    expect(read(isRecordingProvider)).toBe(true);
    await act(async () => stop.resolve(null));
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(read(isRecordingProvider)).toBe(false);
  });

  test('a permission answered after the screen was left starts nothing and says nothing', async () => {
    await showForm();
    const permission = deferred<boolean>();
    harness.recorder.permissionAnswer = permission;
    await tap('mic-button');
    await leaveScreen();
    await act(async () => permission.resolve(true));
    await settle();
    expect(harness.recorder.calls).toEqual(['requestPermission']);
    expect(messageBar()).toBeNull();
    expect(read(isRecordingProvider)).toBe(false);
  });

  test('a stop finished after the screen was left still keeps the note, without a message', async () => {
    await showForm();
    await tap('mic-button');
    await settle();
    const stop = deferred<VoiceNoteResult | null>();
    harness.recorder.stopAnswer = stop;
    await tap('mic-button');
    await settle();
    const before = messageBar();
    await leaveScreen();
    await act(async () => stop.resolve({ url: URL, duration: 3, fileName: 'f' }));
    await settle();
    expect(voiceCells()).toEqual([false, URL, 3]);
    expect(messageBar()).toEqual(before);
  });

  test.each<[string, string | null, (boolean | string | number | null)[]]>([
    ['a new recording drops the old note once it has started', '/tmp/voice_note_2.aac', [true, null, null]],
    ['a failed start keeps the old note', null, [false, URL, 5]],
  ])('with a note: %s', async (_name, startPath, cells) => {
    set(recordedVoiceProvider, URL);
    set(voiceDurationProvider, 5);
    harness.recorder.startPath = startPath;
    await showForm();
    await tap('mic-button');
    await settle();
    expect(voiceCells()).toEqual(cells);
  });
});

describe('the voice-note strip', () => {
  test.each<[number | null, string]>([
    [12, 'آواز ریکارڈ ہو گئی (12s)'],
    [1, 'آواز ریکارڈ ہو گئی (1s)'],
    [null, 'آواز ریکارڈ ہو گئی '],
  ])('a recorded note of %p seconds reads %j', async (duration, text) => {
    set(recordedVoiceProvider, URL);
    set(voiceDurationProvider, duration);
    await showForm();
    // Exactly, trailing space included.
    const label = within(screen.getByTestId('voice-strip')).getByText(text, { normalizer: (raw) => raw });
    expect(StyleSheet.flatten(label.props.style).color).toBe(GREEN);
    expect(screen.getByTestId('strip-icon-check-circle')).toBeTruthy();
    expect(screen.getByTestId('clear-voice')).toBeTruthy();
  });

  test('while recording it says so in red, with no close icon', async () => {
    set(isRecordingProvider, true);
    await showForm();
    const label = within(screen.getByTestId('voice-strip')).getByText('ریکارڈنگ جاری ہے...');
    expect(StyleSheet.flatten(label.props.style).color).toBe(RED);
    expect(screen.getByTestId('strip-icon-mic')).toBeTruthy();
    expect(screen.queryByTestId('clear-voice')).toBeNull();
  });

  test('the close icon removes the note with the orange message; the file is not touched', async () => {
    set(recordedVoiceProvider, URL);
    set(voiceDurationProvider, 9);
    await showForm();
    await tap('clear-voice');
    await settle();
    expect(voiceCells()).toEqual([false, null, null]);
    expect(messageBar()).toMatchObject({ text: 'آواز ہٹا دی گئی', kind: 'removed' });
    expect(screen.queryByTestId('voice-strip')).toBeNull();
    expect(micIcon()).toEqual(['voice-outline']);
    expect(harness.recorder.calls).toEqual([]);
  });
});

describe('back', () => {
  test.each<[string, boolean, string | null, string[]]>([
    ['with no note', false, null, []],
    ['with a recorded note', false, URL, []],
    ['while recording', true, null, ['cancelRecording']],
  ])('%s clears the five cells and leads to the order list', async (_name, recording, note, calls) => {
    set(isRecordingProvider, recording);
    set(recordedVoiceProvider, note);
    set(voiceDurationProvider, note ? 4 : null);
    await showForm();
    await pickBoth();
    await tap('open-back');
    await settle();
    expect(harness.recorder.calls).toEqual(calls);
    expect([read(selectedOriginProvider), read(selectedDestinationProvider), ...voiceCells()]).toEqual([
      null,
      null,
      false,
      null,
      null,
    ]);
    expect(read(appStateProvider)).toBe(AppState.homescreen);
  });
});

describe('opening the form again', () => {
  test('the city fields open empty after back, and with a city only when its cell holds one', async () => {
    set(appStateProvider, AppState.newOrderSelection);
    await renderInApp(
      <Band
        builders={{
          [AppState.newOrderSelection]: buildNewOrderSelectionHeader,
          [AppState.addOrder]: buildNewOpenOrderHeader,
        }}
      />,
    );
    await fetchTransporter();
    await tap('open-order-button');
    await pickBoth();
    expect(screen.getByTestId('pickup-field').props.value).toBe('لاہور');
    await tap('open-back');
    await settle();
    expect(screen.getByTestId('band-mode')).toHaveTextContent(AppState.homescreen);
    await setCell(appStateProvider, AppState.newOrderSelection);
    await tap('open-order-button');
    expect(screen.getByTestId('pickup-field').props.value).toBe('');
    expect(screen.getByTestId('dropoff-field').props.value).toBe('');
    await setCell(appStateProvider, AppState.newOrderSelection);
    set(selectedDestinationProvider, MULTAN);
    await tap('open-order-button');
    expect(screen.getByTestId('dropoff-field').props.value).toBe('ملتان');
  });

  test('a cell cleared while the form is shown empties its field', async () => {
    await showForm();
    await pickBoth();
    await setCell(selectedOriginProvider, null);
    expect(screen.getByTestId('pickup-field').props.value).toBe('');
    expect(screen.getByTestId('dropoff-field').props.value).toBe('کراچی');
  });
});

test('the voice-note cells start with no note in a fresh run', () => {
  const store = resetCellsForTests();
  expect([read(isRecordingProvider, store), read(recordedVoiceProvider, store), read(voiceDurationProvider, store)]).toEqual([
    false,
    null,
    null,
  ]);
});

describe('optional details', () => {
  const PLAIN_KEYS = ['firebaseId', 'order_id', 'transporter', 'transporter_id', 'added_by', 'from', 'to', 'phone', 'vehicle', 'type', 'is_direction', 'voice_message', 'voice_duration', 'created_at', 'completed_at', 'status'];
  const detailCells = () => [read(openDetailsProvider), read(rateTextProvider), read(detailsFoldedOutProvider)];

  async function post() {
    await tap('create-order-button');
    await waitFor(() => expect(read(appStateProvider)).toBe(AppState.homescreen));
    return (await storedOrders())[0];
  }

  test('the fold-out is closed at first; a post without details is the sixteen keys in order and nothing else', async () => {
    await showForm();
    expect(screen.getByTestId('details-toggle')).toBeTruthy();
    expect(screen.queryByTestId('details-body')).toBeNull();
    await pickBoth();
    const stored = await post();
    expect(Object.keys(stored)).toEqual(PLAIN_KEYS);
  });

  test('opened and closed without a tap inside, a post is just as plain', async () => {
    await showForm();
    await tap('details-toggle');
    expect(screen.getByTestId('details-body')).toBeTruthy();
    await tap('details-toggle');
    expect(screen.queryByTestId('details-body')).toBeNull();
    await pickBoth();
    expect(Object.keys(await post())).toEqual(PLAIN_KEYS);
  });

  test('every detail tapped (and the rate typed) is stored last, in its kinds; the form is cleared after it', async () => {
    const tomorrow = nextDay(pakistanDay(new Date()));
    await showForm();
    await pickBoth();
    await tap('details-toggle');
    await tap('detail-weight-20');
    await tap('detail-weight-heavier');
    expect(screen.getByTestId('detail-weight-value')).toHaveTextContent('20.5');
    await tap('detail-goods-cement');
    await tap('detail-vehicle-mazda');
    await tap(`detail-loading-${tomorrow}`);
    expect(screen.getByTestId(`detail-loading-${tomorrow}`)).toHaveTextContent('کل');
    await fireEvent.changeText(screen.getByTestId('detail-rate'), '85,000');
    // Folded, the title row says what is chosen.
    await tap('details-toggle');
    expect(screen.getByTestId('details-chosen')).toHaveTextContent('20.5 ٹن · سیمنٹ · مزدا · لوڈنگ کل · 85,000 روپے');
    const stored = await post();
    expect(Object.keys(stored)).toEqual([...PLAIN_KEYS, 'details']);
    expect(stored.details).toEqual({ weight_tons: 20.5, goods: 'cement', vehicle_type: 'mazda', loading_day: tomorrow, rate_rs: 85000 });
    expect(Object.keys(stored.details as object)).toEqual(['weight_tons', 'goods', 'vehicle_type', 'loading_day', 'rate_rs']);
    expect(detailCells()).toEqual([{}, '', false]);
  });

  test('a chosen value tapped again is taken back; the stepper stops at half a ton and clears below it', async () => {
    await showForm();
    await pickBoth();
    await tap('details-toggle');
    await tap('detail-goods-wheat');
    await tap('detail-goods-wheat');
    await tap('detail-weight-heavier');
    await tap('detail-weight-lighter');
    expect(read(openDetailsProvider)).toEqual({ weight_tons: 0.5 });
    await tap('detail-weight-lighter');
    expect(read(openDetailsProvider)).toEqual({});
    await tap(`detail-loading-${pakistanDay(new Date())}`);
    expect((await post()).details).toEqual({ loading_day: pakistanDay(new Date()) });
  });

  test.each(['85k', '0', '12.5', '10000001', '-500'])('a rate of %j is refused with the Urdu message; nothing is posted and the cells stay', async (typed) => {
    await showForm();
    await pickBoth();
    await tap('details-toggle');
    await tap('detail-goods-sugar');
    await fireEvent.changeText(screen.getByTestId('detail-rate'), typed);
    await tap('create-order-button');
    await settle();
    expect(messageBar()).toMatchObject({ text: 'کرایہ روپوں میں صرف ہندسوں سے لکھیں، 1 سے ایک کروڑ تک', kind: 'error' });
    expect(await storedOrders()).toEqual([]);
    expect(read(appStateProvider)).toBe(AppState.addOrder);
    expect(detailCells()).toEqual([{ goods: 'sugar' }, typed, true]);
  });

  test('going back clears the details with the rest of the form', async () => {
    await showForm();
    await tap('details-toggle');
    await tap('detail-vehicle-truck');
    await fireEvent.changeText(screen.getByTestId('detail-rate'), '5000');
    await tap('open-back');
    expect(detailCells()).toEqual([{}, '', false]);
  });
});

describe('reading the rate and stepping the weight', () => {
  test.each<[string, number | null | 'bad']>([
    ['', null],
    ['  ', null],
    ['85000', 85000],
    ['85,000', 85000],
    ['1 20 000', 120000],
    ['۸۵۰۰۰', 85000],
    ['٨٥٠٠٠', 85000],
    ['1', 1],
    ['10000000', 10_000_000],
    ['10000001', 'bad'],
    ['0', 'bad'],
    ['12.5', 'bad'],
    ['1e5', 'bad'],
    ['-5', 'bad'],
    ['روپے', 'bad'],
  ])('%j reads as %p', (typed, rate) => {
    expect(readRateText(typed)).toBe(rate);
  });

  test.each<[number | undefined, -0.5 | 0.5, number | undefined]>([
    [undefined, 0.5, 1],
    [undefined, -0.5, undefined],
    [1, -0.5, 0.5],
    [0.5, -0.5, undefined],
    [20, 0.5, 20.5],
    [100, 0.5, 100],
  ])('%p stepped by %p is %p', (tons, step, next) => {
    expect(steppedWeight(tons, step)).toBe(next);
  });

  test('the days offered are today, tomorrow and twelve more of Pakistan\'s calendar', () => {
    // 20:00 UTC on the 31st is already 1 January in Pakistan.
    const days = offeredDays(new Date(Date.UTC(2026, 11, 31, 20, 0)));
    expect(days).toHaveLength(14);
    expect(days.slice(0, 2)).toEqual(['2027-01-01', '2027-01-02']);
    expect(days[13]).toBe('2027-01-14');
  });
});
