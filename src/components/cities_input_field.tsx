// The city field of the order forms: matching cities float in a panel below it, a tapped
// row reports its City, and a text submitted from the keyboard is reported as text.
import { useMemo, useRef, useState } from 'react';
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
  type TextStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { City } from '../models/city';
import { CityFilter } from '../models/city_filter';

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
};

const ENTIRELY_URDU = /^[\u0600-\u06FF\s]+$/;

/** The field's own script test: every character Arabic-block or white space; punctuation outside the block fails. */
export function fieldIsEntirelyUrdu(text: string): boolean {
  return ENTIRELY_URDU.test(text);
}

const TEXT_COLOR = '#E4E1D7';
const ICON_COLOR = '#9AE6B4';
const NASTALIQ = 'JameelNooriNastaleeq';
const MIN_QUERY = 2;

type Look = 'hint' | 'urdu' | 'latin';
type Selection = { start: number; end: number };
type SuggestionOverlay = { box: LayoutRectangle; cities: readonly City[] };

// An input shows only its placeholder while empty and unfocused, so the placeholder's look
// is the input's look then (React Native cannot style a placeholder on its own).
function lookFor(text: string, focused: boolean): Look {
  if (text === '' && !focused) return 'hint';
  return fieldIsEntirelyUrdu(text) ? 'urdu' : 'latin';
}

export function CitiesInputField(props: CitiesInputFieldProps) {
  const { cities, hintText, onSelected, initialCity, fillColor, testID = 'city-input' } = props;
  const { height: windowHeight } = useWindowDimensions();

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

  function _removeOverlay() {
    overlayTicket.current += 1;
    setSuggestionOverlay(null);
  }

  function _showSuggestions() {
    _removeOverlay();
    const ticket = overlayTicket.current;
    const matches = filteredCities.current;
    // Measured once: the panel stays where the field was when it opened.
    fieldKey.current?.measureInWindow((x, y, width, height) => {
      if (ticket !== overlayTicket.current) return;
      setSuggestionOverlay({ box: { x, y, width, height }, cities: matches });
    });
  }

  function _onTextChanged(value: string) {
    if (value.length < MIN_QUERY) {
      _removeOverlay();
      return;
    }
    filteredCities.current = cityFilter.matches(value);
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
  }

  function onDone() {
    _submitFreeText();
    inputRef.current?.blur();
    Keyboard.dismiss();
  }

  function onTap() {
    if (text.length > MIN_QUERY && filteredCities.current.length > 0) _showSuggestions();
  }

  function onFocusChange(hasFocus: boolean) {
    setFocused(hasFocus);
    setLook(lookFor(text, hasFocus));
  }

  // react-native-web has no onPress or caret colour on inputs; it forwards onClick and any
  // CSS property, which native ignores.
  const webOnly = { onClick: onTap } as object;
  const webCaret = { caretColor: TEXT_COLOR } as TextStyle;

  return (
    <>
      <View
        ref={fieldKey}
        // Kept as a real view on Android so it can be measured.
        collapsable={false}
        testID={`${testID}-box`}
        style={[styles.box, { height: windowHeight * 0.06, backgroundColor: fillColor }]}
      >
        <View style={styles.startSpace} />
        <TextInput
          ref={inputRef}
          testID={testID}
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
          cursorColor={TEXT_COLOR}
          selectionColor={TEXT_COLOR}
          style={[styles.input, lookStyles[look], webCaret]}
        />
        <NavigationArrow testID={testID} />
      </View>
      {suggestionOverlay && (
        <Portal>
          <View
            testID={`${testID}-suggestions`}
            style={[
              styles.panel,
              {
                left: suggestionOverlay.box.x,
                top: suggestionOverlay.box.y + suggestionOverlay.box.height,
                width: suggestionOverlay.box.width,
              },
            ]}
          >
            <ScrollView testID={`${testID}-suggestion-list`} keyboardShouldPersistTaps="handled">
              {suggestionOverlay.cities.map((city, index) => (
                // Duplicates are listed as they come, so the position is the key.
                <Pressable
                  key={index}
                  testID={`city-suggestion-${city.english}`}
                  onPress={() => _selectSuggestion(city)}
                  style={styles.row}
                >
                  <Text style={styles.english}>{city.english}</Text>
                  <Text style={styles.urdu} numberOfLines={1}>
                    {city.urdu}
                  </Text>
                  <ForwardArrow />
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Portal>
      )}
    </>
  );
}

// The Material "navigation" (outlined) glyph, turned to point up and to the left.
function NavigationArrow({ testID }: { testID: string }) {
  return (
    <View style={styles.endIcon} testID={`${testID}-arrow`}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          fill={ICON_COLOR}
          d="M12 7.27l4.28 10.43-3.82-1.33-.46-.16-.46.16-3.82 1.33L12 7.27M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71L12 2z"
        />
      </Svg>
    </View>
  );
}

// The Material "arrow_forward" glyph.
function ForwardArrow() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path fill="#FFFFFF" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </Svg>
  );
}

const lookStyles = StyleSheet.create({
  hint: { fontFamily: NASTALIQ, fontSize: 29, lineHeight: 29 * 0.7, textAlignVertical: 'center' },
  urdu: { fontFamily: NASTALIQ, fontSize: 29, lineHeight: 29 * 1.2, textAlignVertical: 'top' },
  latin: { fontFamily: 'Poppins', fontSize: 16, lineHeight: 16 * 1.2, textAlignVertical: 'center' },
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 0,
    paddingHorizontal: 12,
  },
  // Balances the end icon so the text stays centred.
  startSpace: { width: 24 },
  endIcon: { width: 24, height: 24, transform: [{ rotate: '-45deg' }] },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: TEXT_COLOR,
    textAlign: 'center',
    paddingVertical: 0,
    paddingHorizontal: 8,
    margin: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  panel: {
    position: 'absolute',
    maxHeight: 200,
    elevation: 4,
    backgroundColor: '#00000098',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    gap: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  english: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  urdu: { flex: 1, color: '#FFFFFF', fontSize: 17, fontFamily: NASTALIQ, textAlign: 'right' },
});
