// The city field of the order forms: matching cities float in a panel below it, a tapped
// row reports its City, and a text submitted from the keyboard is reported as text.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ColorValue,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { boxTopUnderNastaliq, fittedNastaliqSize, LATIN_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { cityQuery, withoutMarks } from '../helpers/clean_text';
import { City } from '../models/city';
import { CityFilter } from '../models/city_filter';
import { textInputLook } from './text_input_look';
import { PathIcon } from './path_icon';
import { measureWindowBox } from './window_box';
import { BLACK, ICON_GREEN, NEAR_BLACK, SAND, WHITE } from '../helpers/colors';

export type CitiesInputFieldProps = {
  /** Candidates, in the order the city list delivered them. */
  cities: readonly City[];
  /** Shown while the field is empty and has no focus. */
  hintText: string;
  /** A picked row's City, or a submitted free text (never empty). */
  onSelected: (value: City | string) => void;
  /** Its Urdu name is the text when the field is created; later changes are ignored. */
  initialCity?: City | null;
  fillColor: ColorValue;
  testID?: string;
  /** Every text the user leaves in the field, typed or pasted (not a pick's). */
  onTextEdited?: (text: string) => void;
};

const ENTIRELY_URDU = /^[\u0600-\u06FF\s]+$/;

/** The field's own script test: every character Arabic-block or white space; punctuation outside the block fails. */
export function fieldIsEntirelyUrdu(text: string): boolean {
  return ENTIRELY_URDU.test(text);
}

const TEXT_COLOR = SAND;
const ICON_COLOR = ICON_GREEN;
const NASTALIQ = 'JameelNooriNastaleeq';
const MIN_QUERY = 2;
/** The panel never reaches closer than this to the screen's bottom edge. */
const PANEL_MARGIN = 8;
const PANEL_MAX_HEIGHT = 200;
const ROW_MIN_HEIGHT = 48;
/** Rows made when the panel opens: its 200 points and more. */
const SUGGESTIONS_FIRST = Math.ceil(PANEL_MAX_HEIGHT / ROW_MIN_HEIGHT);
/** Rows added each time the list is scrolled near its last made row. */
const SUGGESTIONS_MORE = 20;

type Look = 'hint' | 'urdu' | 'latin';
type Selection = { start: number; end: number };
type SuggestionOverlay = { box: LayoutRectangle; cities: readonly City[]; ticket: number };

// An input shows only its placeholder while empty and unfocused, so the placeholder's look
// is the input's look then (React Native cannot style a placeholder on its own).
function lookFor(text: string, focused: boolean): Look {
  if (text === '' && !focused) return 'hint';
  // Direction marks a paste brings along do not make Urdu text Latin.
  return fieldIsEntirelyUrdu(withoutMarks(text)) ? 'urdu' : 'latin';
}

/** The field's drawing: a box 6 % of the screen height inside a taller frame, the input and
 * touch target, never under 48. The Urdu text has a full Nastaliq line of the frame's height,
 * and the box sits where its words fall; Latin text is centred on the box. */
export function fieldGeometry(screenHeight: number) {
  const boxHeight = screenHeight * 0.06;
  const frameHeight = Math.max(48, boxHeight * 1.2);
  const boxTop = boxTopUnderNastaliq(frameHeight, boxHeight);
  return { boxHeight, frameHeight, boxTop, urduSize: fittedNastaliqSize(frameHeight, NASTALIQ_SIZE.field) };
}

/** Where the floating list goes: below the field's box and as wide, kept inside the window. */
export function panelPlacement(box: LayoutRectangle, window: { width: number; height: number }) {
  const width = Math.min(box.width, window.width);
  const left = Math.max(0, Math.min(box.x, window.width - width));
  const top = box.y + box.height;
  return { left, top, width, maxHeight: Math.max(0, Math.min(PANEL_MAX_HEIGHT, window.height - top - PANEL_MARGIN)) };
}

export function CitiesInputField(props: CitiesInputFieldProps) {
  const { cities, hintText, onSelected, initialCity, fillColor, testID = 'city-input' } = props;
  const window = useWindowDimensions();
  const { boxHeight, frameHeight, boxTop, urduSize } = fieldGeometry(window.height);

  const [text, setText] = useState(() => initialCity?.urdu ?? '');
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const [suggestionOverlay, setSuggestionOverlay] = useState<SuggestionOverlay | null>(null);
  // The typeface follows the text only when the field is drawn (focus, pick, the form's
  // redraw), never on a bare keystroke.
  const [look, setLook] = useState<Look>(() => lookFor(initialCity?.urdu ?? '', false));
  const [drawnProps, setDrawnProps] = useState(props);
  if (drawnProps !== props) {
    // A new props object means the form drew the field again.
    setDrawnProps(props);
    setLook(lookFor(text, focused));
  }

  const cityFilter = useMemo(() => new CityFilter(cities), [cities]);
  const filteredCities = useRef<readonly City[]>([]);
  const lastSubmittedText = useRef('');
  // Bumped on every close, so a measurement that returns after a close opens nothing.
  const overlayTicket = useRef(0);
  const fieldKey = useRef<View>(null);
  const inputRef = useRef<TextInput>(null);

  const warming = useRef<number | null>(null);
  function cancelWarming() {
    if (warming.current !== null) cancelIdleCallback(warming.current);
    warming.current = null;
  }
  useEffect(() => cancelWarming, []);

  function _removeOverlay() {
    overlayTicket.current += 1;
    setSuggestionOverlay(null);
  }

  function _showSuggestions() {
    _removeOverlay();
    const ticket = overlayTicket.current;
    const matches = filteredCities.current;
    // Measured once: the panel stays where the field was when it opened.
    if (!fieldKey.current) return;
    measureWindowBox(fieldKey.current, (x, y, width, height) => {
      if (ticket !== overlayTicket.current) return;
      setSuggestionOverlay({ box: { x, y, width, height }, cities: matches, ticket });
    });
  }

  function _onTextChanged(value: string) {
    // Matched without the marks, emoji and blanks around it that a paste brings along.
    const query = cityQuery(value);
    cancelWarming();
    if (query.length < MIN_QUERY) {
      _removeOverlay();
      if (query.length > 0 && typeof requestIdleCallback === 'function') {
        // The first letter's matches are found while the second is typed: a two-letter query
        // then looks only among them, not through the whole list. The list shown is unchanged.
        warming.current = requestIdleCallback(
          () => {
            warming.current = null;
            cityFilter.matches(query);
          },
          { timeout: 500 },
        );
      }
      return;
    }
    filteredCities.current = cityFilter.matches(query);
    if (filteredCities.current.length > 0) _showSuggestions();
    else _removeOverlay();
  }

  function _selectSuggestion(city: City) {
    setText(city.urdu);
    setSelection({ start: city.urdu.length, end: city.urdu.length });
    lastSubmittedText.current = city.urdu;
    setLook(lookFor(city.urdu, focused));
    // Setting the text matches it like any change; the pick then closes what that opened.
    _onTextChanged(city.urdu);
    _removeOverlay();
    onSelected(city);
  }

  function _submitFreeText() {
    const trimmed = text.trim();
    if (trimmed !== '' && trimmed !== lastSubmittedText.current) {
      lastSubmittedText.current = trimmed;
      onSelected(trimmed);
    }
    _removeOverlay();
  }

  function onChangeText(value: string) {
    setText(value);
    setSelection(undefined);
    _onTextChanged(value);
    props.onTextEdited?.(value);
  }

  function onDone() {
    _submitFreeText();
    inputRef.current?.blur();
    Keyboard.dismiss();
  }

  function onTap() {
    if (cityQuery(text).length > MIN_QUERY && filteredCities.current.length > 0) _showSuggestions();
  }

  function onFocusChange(hasFocus: boolean) {
    setFocused(hasFocus);
    setLook(lookFor(text, hasFocus));
  }

  // react-native-web has no onPress on inputs; it forwards onClick, which native ignores.
  const webOnly = { onClick: onTap } as object;
  const inputLook = textInputLook(TEXT_COLOR);
  const urduLook = nastaliqType(urduSize);
  // The input's own middle is the frame's; this moves Latin text to the box's middle.
  const latinLook = { paddingTop: 2 * boxTop + boxHeight - frameHeight };
  const panel = suggestionOverlay && panelPlacement(suggestionOverlay.box, window);

  return (
    <>
      <View style={[styles.frame, { height: frameHeight }]}>
        <View
          ref={fieldKey}
          // Kept as a real view on Android so it can be measured.
          collapsable={false}
          pointerEvents="none"
          testID={`${testID}-box`}
          style={[styles.box, { height: boxHeight, top: boxTop, backgroundColor: fillColor }]}
        />
        <View style={styles.startSpace} />
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={hintText}
          value={text}
          selection={selection}
          onChangeText={onChangeText}
          onSubmitEditing={onDone}
          onPress={onTap}
          {...webOnly}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
          placeholder={focused ? '' : hintText}
          placeholderTextColor={TEXT_COLOR}
          keyboardType="default"
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect
          cursorColor={inputLook.cursorColor}
          selectionColor={inputLook.selectionColor}
          underlineColorAndroid={inputLook.underlineColorAndroid}
          style={[inputLook.style, styles.input, lookStyles[look], look === 'latin' ? latinLook : urduLook, look === 'hint' && styles.hintLift]}
        />
        <NavigationArrow testID={testID} offset={boxTop + boxHeight / 2 - frameHeight / 2} />
      </View>
      {suggestionOverlay && panel && (
        <Portal>
          <View
            testID={`${testID}-suggestions`}
            style={[styles.panel, { left: panel.left, top: panel.top, width: panel.width, maxHeight: panel.maxHeight }]}
          >
            <SuggestionList showing={suggestionOverlay.ticket} cities={suggestionOverlay.cities} testID={testID} onPick={_selectSuggestion} />
          </View>
        </Portal>
      )}
    </>
  );
}

/** Every match in one scrolling list, in their order. A common letter pair matches a thousand
 * cities of a long list: the first rows are made when the panel opens, more as it is scrolled
 * towards the last made row. */
const SuggestionList = memo(function SuggestionList(props: { showing: number; cities: readonly City[]; testID: string; onPick: (city: City) => void }) {
  const { showing, cities, testID, onPick } = props;
  const [made, setMade] = useState({ showing, rows: SUGGESTIONS_FIRST });
  // Each showing is a new list from its top; a keystroke's showing reuses the rows on screen
  // for its first matches rather than making them again.
  if (made.showing !== showing) setMade({ showing, rows: SUGGESTIONS_FIRST });
  const scroller = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (!scrolled.current) return;
    scrolled.current = false;
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [showing]);
  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scrolled.current = contentOffset.y > 0;
    // At the top (where a new showing puts it) nothing more is needed yet.
    if (scrolled.current && made.rows < cities.length && contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height) {
      setMade({ showing, rows: Math.min(cities.length, made.rows + SUGGESTIONS_MORE) });
    }
  }
  return (
    <ScrollView
      ref={scroller}
      testID={`${testID}-suggestion-list`}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={32}
    >
      {cities.slice(0, made.rows).map((city, index) => (
        // Duplicates are listed as they come, so the position is the key.
        <SuggestionRow key={index} city={city} onPick={onPick} />
      ))}
    </ScrollView>
  );
});

const SuggestionRow = memo(function SuggestionRow({ city, onPick }: { city: City; onPick: (city: City) => void }) {
  return (
    <Pressable testID={`city-suggestion-${city.english}`} accessibilityRole="button" onPress={() => onPick(city)} style={styles.row}>
      {/* Wraps rather than cut: the English name is read whole. */}
      <Text style={styles.english}>{city.english}</Text>
      <Text style={styles.urdu} numberOfLines={1}>
        {city.urdu}
      </Text>
      <ForwardArrow />
    </Pressable>
  );
});

const NAVIGATION_PATH = 'M12 7.27l4.28 10.43-3.82-1.33-.46-.16-.46.16-3.82 1.33L12 7.27M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71L12 2z';

// The Material "navigation" (outlined) glyph, turned to point up and to the left. Memoised:
// a keystroke redraws the field, not its icon.
const NavigationArrow = memo(function NavigationArrow({ testID, offset }: { testID: string; offset: number }) {
  return (
    <View style={[styles.endIcon, { marginTop: 2 * offset }]} testID={`${testID}-arrow`}>
      <PathIcon size={24} viewBox="0 0 24 24" color={ICON_COLOR} d={NAVIGATION_PATH} />
    </View>
  );
});

// The Material "arrow_forward" glyph.
function ForwardArrow() {
  return <PathIcon size={16} viewBox="0 0 24 24" color={WHITE} d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />;
}

// The Urdu looks take their size from the field's height (see urduLook).
const lookStyles = StyleSheet.create({
  hint: { fontFamily: NASTALIQ, textAlignVertical: 'center' },
  urdu: { fontFamily: NASTALIQ, textAlignVertical: 'top' },
  latin: { fontFamily: 'Poppins', fontSize: LATIN_SIZE.body, lineHeight: LATIN_SIZE.body * 1.2, textAlignVertical: 'center' },
});

const styles = StyleSheet.create({
  // The field's touch target; the drawn box lies behind the input, centred in it.
  frame: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  box: { position: 'absolute', left: 0, right: 0, borderRadius: 20, borderWidth: 0 },
  // The hint's deep strokes (چ, ے) clear the box's bottom edge.
  hintLift: { paddingBottom: 6 },
  // Balances the end icon so the text stays centred.
  startSpace: { width: 24 },
  endIcon: { width: 24, height: 24, transform: [{ rotate: '-45deg' }] },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: TEXT_COLOR,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  panel: {
    position: 'absolute',
    elevation: 4,
    // Opaque: the form and the cards beneath must not show through the names.
    backgroundColor: BLACK,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ROW_MIN_HEIGHT,
    paddingHorizontal: 12,
    gap: 8,
    backgroundColor: NEAR_BLACK,
  },
  english: { flex: 1, color: WHITE, fontSize: LATIN_SIZE.detail },
  urdu: { flex: 1, color: WHITE, ...nastaliqType(NASTALIQ_SIZE.suggestion), fontFamily: NASTALIQ, textAlign: 'right' },
});
