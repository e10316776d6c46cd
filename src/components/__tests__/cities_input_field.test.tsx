/*
 * Exercises a bilingual city field by rendering it, typing, pressing and blurring, then reading
 * what ends up on screen and what reached the `onSelected` mock. Most cases start from
 * `renderField`, which wraps the field in the provider and hands back the mock together with a
 * lookup of the input; cases that redraw the field with other props use `fieldElement` directly.
 * `listedEnglish` turns the suggestion rows on screen into English names, so expectations can be
 * plain arrays in list order. The window measurement is replaced before each test by one that
 * answers at once with a fixed box, which lets the list open within the same awaited event as the
 * keystroke.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet, TextInput, View, type LayoutRectangle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DEMO_CITIES } from '../../common/demo_data';
import { City } from '../../models/city';
import { CitiesInputField, fieldIsEntirelyUrdu, type CitiesInputFieldProps } from '../cities_input_field';

const KARACHI = new City('Karachi', 'کراچی');
const LAHORE = new City('Lahore', 'لاہور');
const ISLAMABAD = new City('Islamabad', 'اسلام آباد');
const FAISALABAD = new City('Faisalabad', 'فیصل آباد');
const DI_KHAN = new City('Dera Ismail Khan', 'ڈیرہ اسماعیل خان');
const RY_KHAN = new City('Rahim Yar Khan', 'رحیم یار خان');
const KHANEWAL = new City('Khanewal', 'خانیوال');
const HYDERABAD = new City('Hyderabad', 'حیدرآباد');
/**
 * The order matters: expected lists below are compared in this order, so moving or adding a city
 * can break several tables. For example, "abad" must give Islamabad, Faisalabad, Hyderabad.
 */
const CITIES = [KARACHI, LAHORE, ISLAMABAD, FAISALABAD, DI_KHAN, RY_KHAN, KHANEWAL, HYDERABAD];

/**
 * The panel's expected position comes from this box: its left edge is 20 and its top is 300 + 50 =
 * 350, the field's lower edge.
 */
const FIELD_BOX: LayoutRectangle = { x: 20, y: 300, width: 350, height: 50 };
const HINT = 'شہر';

type Measure = (x: number, y: number, width: number, height: number) => void;
let measureSpy: jest.SpyInstance;

// The spy sits on the prototype, so it answers for each `View` measured during a test. Calling
// back synchronously keeps the measurement from being a separate step to wait for; the test about
// a late answer swaps in its own version.
beforeEach(() => {
  measureSpy = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((callback: Measure) => {
    callback(FIELD_BOX.x, FIELD_BOX.y, FIELD_BOX.width, FIELD_BOX.height);
  });
});

afterEach(() => {
  measureSpy.mockRestore();
});

/**
 * `props` is spread last, so a caller can override the cities, hint or colour. Passing this same
 * element shape to `rerender` updates the mounted field instead of replacing it, so its typed text
 * is kept.
 */
function fieldElement(props: Partial<CitiesInputFieldProps> & { onSelected: CitiesInputFieldProps['onSelected'] }) {
  return (
    <PaperProvider>
      <CitiesInputField cities={CITIES} hintText={HINT} fillColor="#123456" {...props} />
    </PaperProvider>
  );
}

/**
 * `input` is a function so that each use looks the element up again and reads its current props
 * after a redraw. It follows a custom `testID`. Passing `onSelected` in `props` would leave the
 * returned mock unconnected to the field.
 */
async function renderField(props: Partial<CitiesInputFieldProps> = {}) {
  const onSelected = jest.fn();
  const view = await render(fieldElement({ onSelected, ...props }));
  return { onSelected, input: () => screen.getByTestId(props.testID ?? 'city-input'), ...view };
}

/**
 * `queryAll` gives an empty array when no list is open, where `getAll` would throw. The anchored
 * pattern leaves out the panel and list containers, whose ids start with the input's own id, and
 * slicing off the prefix leaves the English name: "city-suggestion-Lahore" becomes "Lahore".
 */
function listedEnglish(): string[] {
  return screen
    .queryAllByTestId(/^city-suggestion-/)
    .map((row) => String(row.props.testID).slice('city-suggestion-'.length));
}

/**
 * Looks up the default id, so it does not work for a field rendered with its own `testID`.
 */
function inputStyle() {
  return StyleSheet.flatten(screen.getByTestId('city-input').props.style);
}

describe('matching while typing', () => {
  // Each row is a label, the typed text and the names expected in list order. " Khan" shows that
  // the outer blank is dropped before matching: kept, it would miss Khanewal, which has no space
  // before "Khan". The space inside "م آباد" does count and rules out Faisalabad, where another
  // letter precedes it. A direction mark plus one letter is two characters long but still counts
  // as one. Look-alike Arabic letters are not folded into the Urdu ones.
  test.each<[string, string, string[]]>([
    ['one Latin letter', 'K', []],
    ['two Latin letters', 'Ka', ['Karachi']],
    ['one Urdu letter', 'ک', []],
    ['two Urdu letters', 'کر', ['Karachi']],
    ['capitals', 'KHAN', ['Dera Ismail Khan', 'Rahim Yar Khan', 'Khanewal']],
    ['mixed case', 'aBaD', ['Islamabad', 'Faisalabad', 'Hyderabad']],
    ['every match in list order', 'la', ['Lahore', 'Islamabad', 'Faisalabad']],
    // The blanks around a query, direction marks and emoji are no part of a name.
    ['a leading space', ' Khan', ['Dera Ismail Khan', 'Rahim Yar Khan', 'Khanewal']],
    ['direction marks around an Urdu name', '\u200Fکراچی\u200F', ['Karachi']],
    ['an emoji after a name', 'Lahore 🚚', ['Lahore']],
    ['only a mark and a letter', '\u200Fک', []],
    ['an Urdu part', 'آباد', ['Islamabad', 'Faisalabad', 'Hyderabad']],
    ['an Urdu part with a space before it', ' آباد', ['Islamabad', 'Faisalabad', 'Hyderabad']],
    ['an Urdu part with its inner space', 'م آباد', ['Islamabad']],
    ['Urdu with an Arabic heh instead of the Urdu one', 'لاهور', []],
    ['Urdu with an Arabic yeh instead of the Urdu one', 'کراچي', []],
    ['a trailing space', 'Lahore ', ['Lahore']],
    ['nothing that matches', 'zz', []],
  ])('%s (%j) lists %p', async (_name, typed, expected) => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), typed);
    expect(listedEnglish()).toEqual(expected);
    // Typing by itself reports nothing, even when a single city matches.
    expect(onSelected).not.toHaveBeenCalled();
  });

  test('each keystroke replaces the list, and falling below two characters closes it', async () => {
    const { input } = await renderField();
    await fireEvent.changeText(input(), 'Ka');
    expect(listedEnglish()).toEqual(['Karachi']);
    await fireEvent.changeText(input(), 'Kha');
    expect(listedEnglish()).toEqual(['Dera Ismail Khan', 'Rahim Yar Khan', 'Khanewal']);
    await fireEvent.changeText(input(), 'K');
    expect(listedEnglish()).toEqual([]);
    await fireEvent.changeText(input(), 'Khx');
    expect(listedEnglish()).toEqual([]);
  });

  // The idle functions are replaced by hand-driven ones, so the test decides whether a queued
  // lookup has run before the next keystroke arrives.
  test('a first letter is looked up at idle: it opens nothing, the second lists the same, a lookup not run yet is dropped', async () => {
    const idle = new Map<number, () => void>();
    const cancelled: number[] = [];
    // Both members are optional in this type because strict TypeScript allows `delete` only on
    // optional properties.
    const scope = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    // `Map.set` returns the map, so its size after the insertion serves as the handle: 1 for the
    // first request, 2 for the second. Entries stay in the map after running, which keeps handles
    // from being reused.
    scope.requestIdleCallback = (run: () => void) => idle.set(idle.size + 1, run).size;
    // Records the handle and leaves the callback in the map, so the assertions can tell which
    // lookups were dropped.
    scope.cancelIdleCallback = (id: number) => cancelled.push(id);
    try {
      const { input } = await renderField();
      await fireEvent.changeText(input(), 'l');
      expect([...idle.keys()]).toEqual([1]);
      // Runs the queued lookup for "l" inside `act`, so any state change it causes is applied
      // before the list is read.
      await act(async () => idle.get(1)?.());
      expect(listedEnglish()).toEqual([]);
      await fireEvent.changeText(input(), 'la');
      expect(listedEnglish()).toEqual(['Lahore', 'Islamabad', 'Faisalabad']);
      // Lookup 1 had already run when "la" arrived, so there was nothing left to cancel.
      expect(cancelled).toEqual([]);
      await fireEvent.changeText(input(), 'k');
      await fireEvent.changeText(input(), 'ka');
      // "k" queued lookup 2 and the test did not run it, so "ka" has to cancel it. That the handle
      // is 2 also shows that "la" queued no lookup of its own.
      expect(cancelled).toEqual([2]);
      expect(listedEnglish()).toEqual(['Karachi']);
    } finally {
      // The stubs live on the global object; left in place, they would hold back idle work in
      // later tests, where nobody runs the queue.
      delete scope.requestIdleCallback;
      delete scope.cancelIdleCallback;
    }
  });

  // Matches are not reduced to distinct cities. Both rows carry the same test id, so a
  // `getByTestId` for Karachi would throw here, while `listedEnglish` copes with it.
  test('a city listed twice appears twice', async () => {
    const { input } = await renderField({ cities: [KARACHI, LAHORE, KARACHI] });
    await fireEvent.changeText(input(), 'chi');
    expect(listedEnglish()).toEqual(['Karachi', 'Karachi']);
  });

  test('the demo cities are found by part of their names', async () => {
    const cities = DEMO_CITIES.map((c) => new City(c.english, c.urdu));
    const { input } = await renderField({ cities });
    await fireEvent.changeText(input(), 'peshaw');
    expect(listedEnglish()).toEqual(['Peshawar']);
    await fireEvent.changeText(input(), 'راولپن');
    expect(listedEnglish()).toEqual(['Rawalpindi']);
  });

  test('with no cities nothing is ever listed', async () => {
    const { input } = await renderField({ cities: [] });
    await fireEvent.changeText(input(), 'Karachi');
    expect(listedEnglish()).toEqual([]);
  });
});

describe('the floating list', () => {
  test('sits under the field, as wide as it, raised, dark and at most 200 high', async () => {
    const { input } = await renderField();
    await fireEvent.changeText(input(), 'la');
    const panel = screen.getByTestId('city-input-suggestions');
    // Left 20 and width 350 are taken from the measured box. The top is also 350, but by addition:
    // y 300 plus height 50.
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({
      position: 'absolute',
      left: 20,
      top: 350,
      width: 350,
      maxHeight: 200,
      elevation: 4,
      backgroundColor: '#000000',
    });
  });

  // Fifty towns all contain "pur", so the number of rows made shows whether rendering is limited,
  // while the final comparison shows that none is lost, repeated or out of order.
  test('many matches stay in one scrolling list, in order, their rows made as it is scrolled to them', async () => {
    const towns = Array.from({ length: 50 }, (_, i) => new City(`Town${i}pur`, `پور${i}`));
    const { input } = await renderField({ cities: towns });
    await fireEvent.changeText(input(), 'pur');
    const list = within(screen.getByTestId('city-input-suggestions')).getByTestId('city-input-suggestion-list');
    // Queries again on each call, because scrolling adds rows and an earlier result would be
    // stale.
    const made = () => within(list).getAllByTestId(/^city-suggestion-/).map((row) => String(row.props.testID));
    expect(made().length).toBeLessThan(towns.length);
    // Scrolled each time to its last made row (48 high), until every match is made.
    for (let step = 0; step < 10 && made().length < towns.length; step++) {
      // The scroll event has to be consistent with itself: with 10 rows made the content is 480
      // high, and an offset of 480 - 200 = 280 puts the 200-high viewport exactly at its end.
      const height = made().length * 48;
      await fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: height - 200 }, contentSize: { width: 350, height }, layoutMeasurement: { width: 350, height: 200 } },
      });
    }
    expect(made()).toEqual(towns.map((t) => `city-suggestion-${t.english}`));
    // The next keystroke's list starts again with its own first rows.
    await fireEvent.changeText(input(), 'n1');
    const again = within(screen.getByTestId('city-input-suggestion-list')).getAllByTestId(/^city-suggestion-/);
    // "n1" fits Town1 and Town10 to Town19, eleven towns. Fewer rows than that must be made at
    // first, which would not hold if the fully scrolled state of the previous list carried over.
    const ones = towns.filter((t) => t.english.includes('n1'));
    expect(again.length).toBeLessThan(ones.length);
    expect(again.map((r) => r.props.testID)).toEqual(ones.slice(0, again.length).map((t) => `city-suggestion-${t.english}`));
  });

  test('a thousand matches make only the first rows, in the order of the matches', async () => {
    const towns = Array.from({ length: 1000 }, (_, i) => new City(`Town${i}pur`, `پور${i}`));
    const { input } = await renderField({ cities: towns });
    await fireEvent.changeText(input(), 'pur');
    const rows = within(screen.getByTestId('city-input-suggestion-list')).getAllByTestId(/^city-suggestion-/);
    // Rows are 48 high, so four cover 192 and five cover 240: five is the least that fills a panel
    // 200 high. The upper bound is loose on purpose of range, well below the thousand matches.
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows.length).toBeLessThan(100);
    expect(rows.map((r) => r.props.testID)).toEqual(towns.slice(0, rows.length).map((t) => `city-suggestion-${t.english}`));
  });

  test('a row shows both names, the Urdu one right-aligned on one line', async () => {
    const { input } = await renderField();
    await fireEvent.changeText(input(), 'Lah');
    const row = screen.getByTestId('city-suggestion-Lahore');
    // Opaque: nothing beneath shows through the names.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ backgroundColor: '#161616' });
    const english = within(row).getByText('Lahore');
    expect(StyleSheet.flatten(english.props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 14 });
    const urdu = within(row).getByText('لاہور');
    // Keeps a long Urdu name from wrapping and making its row taller than the others.
    expect(urdu.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(urdu.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 17,
      fontFamily: 'JameelNooriNastaleeq',
      textAlign: 'right',
    });
  });

  test('the field is measured once per showing, not followed afterwards', async () => {
    const { input } = await renderField();
    await fireEvent.changeText(input(), 'la');
    expect(measureSpy).toHaveBeenCalledTimes(1);
    // From here a new measurement would place the panel at left 0, top 10 and width 100. The old
    // figures after the blur therefore show that the position from the opening was kept.
    measureSpy.mockImplementation((callback: Measure) => callback(0, 0, 100, 10));
    await fireEvent(input(), 'blur');
    const panel = screen.getByTestId('city-input-suggestions');
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({ left: 20, top: 350, width: 350 });
  });

  // Holds the measurement back to create the awkward order: "Kar" asks for the box, "K" closes the
  // list, and the answer arrives last.
  test('a measurement that returns after the list was closed opens nothing', async () => {
    const pending: (() => void)[] = [];
    measureSpy.mockImplementation((callback: Measure) => {
      pending.push(() => callback(FIELD_BOX.x, FIELD_BOX.y, FIELD_BOX.width, FIELD_BOX.height));
    });
    const { input } = await renderField();
    await fireEvent.changeText(input(), 'Kar');
    await fireEvent.changeText(input(), 'K');
    // One entry means that "Kar" asked for a measurement and "K" did not, so the callback run next
    // belongs to the list that was already closed.
    expect(pending).toHaveLength(1);
    await act(async () => pending[0]());
    expect(listedEnglish()).toEqual([]);
  });

  // The list has to outlive the blur, because a row can still be pressed afterwards; the typeface
  // test further down relies on this.
  test('losing focus leaves the list open', async () => {
    const { input } = await renderField();
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), 'Kar');
    await fireEvent(input(), 'blur');
    expect(listedEnglish()).toEqual(['Karachi']);
  });

  test('the list goes when the field leaves the screen', async () => {
    const { input, rerender } = await renderField();
    await fireEvent.changeText(input(), 'Kar');
    expect(listedEnglish()).toEqual(['Karachi']);
    // The provider stays mounted and just the field is removed, so the list must disappear along
    // with the field, not because the whole tree was torn down.
    await rerender(<PaperProvider>{null}</PaperProvider>);
    expect(screen.queryByTestId('city-input')).toBeNull();
    expect(listedEnglish()).toEqual([]);
  });
});

describe('picking a row', () => {
  test('shows the Urdu name with the caret at its end, closes the list and reports the City', async () => {
    const { input, onSelected } = await renderField();
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), 'Lah');
    await fireEvent.press(screen.getByTestId('city-suggestion-Lahore'));
    expect(input().props.value).toBe('لاہور');
    // The picked name لاہور has five characters, so a collapsed selection at 5 is the position
    // after its last letter.
    expect(input().props.selection).toEqual({ start: 5, end: 5 });
    expect(listedEnglish()).toEqual([]);
    expect(onSelected).toHaveBeenCalledTimes(1);
    // `toBe` asks for the very instance from the `cities` prop; an equal copy would pass `toEqual`
    // but not this.
    expect(onSelected.mock.calls[0][0]).toBe(LAHORE);
  });

  // "khan" lists three cities and the middle one is pressed, which would expose a handler tied to
  // the first or last row.
  test('the row tapped is the city reported, also further down the list', async () => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), 'khan');
    await fireEvent.press(screen.getByTestId('city-suggestion-Rahim Yar Khan'));
    expect(onSelected.mock.calls).toEqual([[RY_KHAN]]);
    expect(input().props.value).toBe('رحیم یار خان');
  });

  // A pick counts as the last thing reported, so submitting the Urdu name it left in the input
  // adds no second call with a string.
  test('pressing done right after a pick reports nothing more', async () => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), 'Lah');
    await fireEvent.press(screen.getByTestId('city-suggestion-Lahore'));
    await fireEvent(input(), 'submitEditing');
    expect(onSelected.mock.calls).toEqual([[LAHORE]]);
  });

  test('typing after a pick lets the caret go again', async () => {
    const { input } = await renderField();
    await fireEvent.changeText(input(), 'Lah');
    await fireEvent.press(screen.getByTestId('city-suggestion-Lahore'));
    await fireEvent.changeText(input(), 'لاہو');
    // A selection left at 5 would lie beyond the four characters now in the field and would keep
    // forcing the caret; `undefined` hands it back to the platform.
    expect(input().props.selection).toBeUndefined();
  });
});

describe('free text from the keyboard', () => {
  // The comparison is with the text last reported: "xyz" submitted twice gives one call, and
  // "xyzw" then gives a second.
  test('three unknown letters are reported once; again only when changed', async () => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), 'xyz');
    await fireEvent(input(), 'submitEditing');
    expect(onSelected.mock.calls).toEqual([['xyz']]);
    await fireEvent(input(), 'submitEditing');
    expect(onSelected.mock.calls).toEqual([['xyz']]);
    await fireEvent.changeText(input(), 'xyzw');
    await fireEvent(input(), 'submitEditing');
    expect(onSelected.mock.calls).toEqual([['xyz'], ['xyzw']]);
  });

  // Blanks are trimmed at both ends, tabs and line breaks included, while the double space inside
  // "Port  Qasim" survives. Whatever trims down to nothing is not reported.
  test.each<[string, string, string[]]>([
    ['spaces around', '  Multan  ', ['Multan']],
    ['a tab and a space', '\tChaman ', ['Chaman']],
    ['inner spaces kept', ' Port  Qasim ', ['Port  Qasim']],
    ['spaces only', '   ', []],
    ['a line break only', '\n', []],
    ['nothing', '', []],
  ])('%s (%j) reports %p', async (_name, typed, expected) => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), typed);
    await fireEvent(input(), 'submitEditing');
    // Wraps each expected text as one argument list: ["Multan"] becomes [["Multan"]], a single
    // call, and an empty array stays empty, meaning no call.
    expect(onSelected.mock.calls).toEqual(expected.map((text) => [text]));
  });

  // The trimmed text is what gets remembered and compared, so " xyz " equals the "xyz" already
  // reported.
  test('the same text again with other spaces around it is not reported twice', async () => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), 'xyz');
    await fireEvent(input(), 'submitEditing');
    await fireEvent.changeText(input(), ' xyz ');
    await fireEvent(input(), 'submitEditing');
    expect(onSelected.mock.calls).toEqual([['xyz']]);
  });

  test('done reports the text, takes the focus away and hides the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The test renderer's inputs share one blur mock, so earlier calls are cleared.
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    blur.mockClear();
    try {
      const { input, onSelected } = await renderField();
      await fireEvent.changeText(input(), 'xyz');
      await fireEvent(input(), 'submitEditing');
      expect(onSelected.mock.calls).toEqual([['xyz']]);
      expect(blur).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
    } finally {
      dismiss.mockRestore();
      blur.mockRestore();
    }
  });

  // `onSelected` receives either a `City` from a pressed row or a plain string from the keyboard.
  // A unique match such as "Kar" is not turned into its city on submission.
  test('a text matching a city is reported as text and closes the list', async () => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), 'Kar');
    expect(listedEnglish()).toEqual(['Karachi']);
    await fireEvent(input(), 'submitEditing');
    expect(onSelected.mock.calls).toEqual([['Kar']]);
    expect(listedEnglish()).toEqual([]);
  });

  test('a blank text closes the list, and its submission reports nothing', async () => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), 'Lah');
    expect(listedEnglish()).toEqual(['Lahore']);
    // Three blanks are three characters long, yet they close the list, so the raw length does not
    // decide whether matches are shown.
    await fireEvent.changeText(input(), '   ');
    expect(listedEnglish()).toEqual([]);
    await fireEvent(input(), 'submitEditing');
    expect(listedEnglish()).toEqual([]);
    expect(onSelected).not.toHaveBeenCalled();
  });

  test('a text that was picked is not reported again as free text', async () => {
    const { input, onSelected } = await renderField();
    await fireEvent.changeText(input(), 'Lah');
    await fireEvent.press(screen.getByTestId('city-suggestion-Lahore'));
    // The added blank makes the text a real change, but trimmed it equals the Urdu name of the
    // city already reported, so submitting it stays silent.
    await fireEvent.changeText(input(), ' لاہور');
    await fireEvent(input(), 'submitEditing');
    expect(onSelected.mock.calls).toEqual([[LAHORE]]);
  });
});

describe('tapping the field', () => {
  // The middle column is a sequence of keystrokes. A tap needs more text than typing does: "Ka"
  // lists Karachi while typed but re-opens nothing, and "Kar" re-opens it. The "Kaz" and "K" rows
  // make sure that matches of an earlier text do not come back.
  test.each<[string, string[], string[]]>([
    ['two characters', ['Ka'], []],
    ['three characters with matches', ['Kar'], ['Karachi']],
    ['four characters with matches', ['Khan'], ['Dera Ismail Khan', 'Rahim Yar Khan', 'Khanewal']],
    ['three characters after a miss', ['Kar', 'Kaz'], []],
    ['one character after matches', ['Kar', 'K'], []],
    ['back to three characters', ['Khan', 'K', 'Kar'], ['Karachi']],
  ])('%s (%p) re-opens %p', async (_name, typed, expected) => {
    const { input } = await renderField();
    for (const text of typed) await fireEvent.changeText(input(), text);
    // Submitting closes the list first, so the rows found after the press were opened by the
    // press.
    await fireEvent(input(), 'submitEditing');
    expect(listedEnglish()).toEqual([]);
    await fireEvent.press(input());
    expect(listedEnglish()).toEqual(expected);
  });

  // "abad" had matched three cities, but the field now holds فیصل آباد. Getting Faisalabad alone
  // shows that the tap works from the picked name and not from the earlier query.
  test('after a pick a tap lists the matches of the picked name', async () => {
    const { input } = await renderField();
    await fireEvent.changeText(input(), 'abad');
    await fireEvent.press(screen.getByTestId('city-suggestion-Faisalabad'));
    expect(listedEnglish()).toEqual([]);
    await fireEvent.press(input());
    expect(listedEnglish()).toEqual(['Faisalabad']);
  });
});

describe('an initial city', () => {
  // Unlike a picked name, an initial one does not open a list when tapped, although it is five
  // characters long and matches Karachi. No measurement is requested either.
  test('shows its Urdu name, opens no list and reports nothing', async () => {
    const { input, onSelected } = await renderField({ initialCity: KARACHI });
    expect(input().props.value).toBe('کراچی');
    expect(listedEnglish()).toEqual([]);
    await fireEvent.press(input());
    expect(listedEnglish()).toEqual([]);
    expect(onSelected).not.toHaveBeenCalled();
    expect(measureSpy).not.toHaveBeenCalled();
  });

  // `initialCity` seeds the text at mounting. The redraw keeps the same field mounted, so a
  // changed value must not overwrite what it already holds.
  test('a later initial city leaves the text alone', async () => {
    const onSelected = jest.fn();
    const view = await render(fieldElement({ onSelected, initialCity: KARACHI }));
    await view.rerender(fieldElement({ onSelected, initialCity: LAHORE }));
    expect(screen.getByTestId('city-input').props.value).toBe('کراچی');
  });

  test('none starts empty', async () => {
    const { input } = await renderField({ initialCity: null });
    expect(input().props.value).toBe('');
  });
});

describe("the field's own Urdu test", () => {
  // Urdu letters, both sets of Arabic-script digits, the Arabic comma and whitespace count as
  // Urdu; ASCII punctuation, Latin letters and the digit 2 do not, and one such character makes
  // the whole text fail. The edges differ: an empty text is false, while a single blank is true.
  test.each<[string, boolean]>([
    ['اسلام آباد', true],
    ['اسلام آباد.', false],
    ['لاہور!', false],
    ['(لاہور)', false],
    ['لاہور-', false],
    ['لاہور، کراچی', true],
    ['۱۲۳', true],
    ['\u0660\u0669', true],
    ['لاہور 2', false],
    ['Lahore', false],
    ['لاہورx', false],
    ['', false],
    [' ', true],
    ['\tلاہور\n', true],
  ])('%j → %p', (text, expected) => {
    expect(fieldIsEntirelyUrdu(text)).toBe(expected);
  });
});

describe('appearance', () => {
  test('a rounded box 6% of the window high in the fill colour, with the turned arrow at the end', async () => {
    await renderField({ fillColor: '#336699' });
    const box = StyleSheet.flatten(screen.getByTestId('city-input-box').props.style);
    expect(box).toMatchObject({ borderRadius: 20, backgroundColor: '#336699' });
    // Compared approximately because multiplying by 0.06 can leave a floating-point remainder.
    expect(box.height).toBeCloseTo(Dimensions.get('window').height * 0.06);
    expect(StyleSheet.flatten(screen.getByTestId('city-input-arrow').props.style).transform).toEqual([
      { rotate: '-45deg' },
    ]);
  });

  test('plain-text keyboard without capitals, with auto-correction and the light caret', async () => {
    const { input } = await renderField();
    expect(input().props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: true,
      keyboardType: 'default',
      cursorColor: '#E4E1D7',
      placeholderTextColor: '#E4E1D7',
    });
    expect(inputStyle()).toMatchObject({ color: '#E4E1D7', textAlign: 'center' });
  });

  // With no text, focus decides the look: the hint and its large typeface belong to the unfocused
  // field, and focusing empties the placeholder without touching the value.
  test('the hint shows in large Nastaliq only while the field has no focus', async () => {
    const { input } = await renderField();
    expect(input().props.placeholder).toBe(HINT);
    expect(inputStyle()).toMatchObject({ fontFamily: 'JameelNooriNastaleeq', fontSize: 29 });
    await fireEvent(input(), 'focus');
    expect(input().props.placeholder).toBe('');
    await fireEvent(input(), 'blur');
    expect(input().props.placeholder).toBe(HINT);
  });

  // A single ASCII full stop is enough to move the Urdu name to the smaller Latin typeface, in
  // line with the Urdu test above. The final blur matters, since a keystroke does not switch the
  // typeface by itself.
  test.each<[string, string, object]>([
    ['an Urdu name with a space', 'اسلام آباد', { fontFamily: 'JameelNooriNastaleeq', fontSize: 29, textAlignVertical: 'top' }],
    ['the same name with a full stop', 'اسلام آباد.', { fontFamily: 'Poppins', fontSize: 16, textAlignVertical: 'center' }],
    ['an English name', 'Lahore', { fontFamily: 'Poppins', fontSize: 16, textAlignVertical: 'center' }],
  ])('%s (%j) is drawn, once focus moves, in %p', async (_name, typed, look) => {
    const { input } = await renderField({ cities: [] });
    await fireEvent(input(), 'focus');
    await fireEvent.changeText(input(), typed);
    await fireEvent(input(), 'blur');
    expect(inputStyle()).toMatchObject(look);
  });

  // Follows one field through the whole sequence, so each expectation depends on the steps before
  // it. Text and typeface are deliberately out of step twice: Urdu text still in Poppins after
  // typing, and "Kar" still in Nastaliq until the blur.
  test('a keystroke alone keeps the typeface; focus, a redraw of the form or a pick changes it', async () => {
    const onSelected = jest.fn();
    const view = await render(fieldElement({ onSelected }));
    const input = () => screen.getByTestId('city-input');
    await fireEvent(input(), 'focus');
    expect(inputStyle()).toMatchObject({ fontFamily: 'Poppins', fontSize: 16 });
    await fireEvent.changeText(input(), 'اسلام آباد');
    expect(inputStyle()).toMatchObject({ fontFamily: 'Poppins', fontSize: 16 });
    // The props are unchanged; redrawing the parent is what makes the field choose its typeface
    // again from the current text.
    await view.rerender(fieldElement({ onSelected }));
    expect(inputStyle()).toMatchObject({ fontFamily: 'JameelNooriNastaleeq', fontSize: 29 });
    await fireEvent.changeText(input(), 'Kar');
    expect(inputStyle()).toMatchObject({ fontFamily: 'JameelNooriNastaleeq', fontSize: 29 });
    await fireEvent(input(), 'blur');
    expect(inputStyle()).toMatchObject({ fontFamily: 'Poppins', fontSize: 16 });
    await fireEvent(input(), 'focus');
    // The list opened by "Kar" is still there after the blur and the new focus. Picking puts the
    // Urdu name in the field, which brings the large typeface back with no further focus change.
    await fireEvent.press(screen.getByTestId('city-suggestion-Karachi'));
    expect(inputStyle()).toMatchObject({ fontFamily: 'JameelNooriNastaleeq', fontSize: 29 });
  });

  test('an initial Urdu city is drawn in large Nastaliq', async () => {
    await renderField({ initialCity: LAHORE });
    expect(inputStyle()).toMatchObject({ fontFamily: 'JameelNooriNastaleeq', fontSize: 29, textAlignVertical: 'top' });
  });

  // The custom id prefixes the box and the panel, while the rows keep the fixed "city-suggestion-"
  // prefix, so two fields with open lists could show rows with equal ids. Searching inside the
  // panel tells them apart.
  test('its own test id names the input, box and list', async () => {
    const { input } = await renderField({ testID: 'pickup' });
    await fireEvent.changeText(input(), 'Kar');
    expect(screen.getByTestId('pickup-box')).toBeTruthy();
    expect(within(screen.getByTestId('pickup-suggestions')).getByTestId('city-suggestion-Karachi')).toBeTruthy();
    expect(screen.queryByTestId('city-input')).toBeNull();
  });
});
