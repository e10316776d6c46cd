// The return-order form's vehicle picker. It keeps no choice of its own: the form passes
// the chosen vehicle back as the value.

import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { appFont, urduFont } from '../fonts';
import { fittedNastaliqSize, LATIN_SIZE, NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { isUrdu } from '../helpers/detect_urdu';
import { fieldGeometry } from './cities_input_field';
import { useScreenSize } from './phone_column';
import { BLACK, DROPDOWN_ARROW, DROPDOWN_TEXT, SAND, WHITE, WHITE_RIPPLE } from '../helpers/colors';

export type VehicleDropdownProps = {
  /** Names the control for accessibility; not shown. */
  label: string;
  hint: string;
  value: string | null | undefined;
  items: readonly string[];
  onChange: (vehicle: string) => void;
  backgroundColor: string;
  testID?: string;
};

/** A vehicle's look; in the closed control an Urdu name shrinks so its line fits the box. */
export function vehicleTextStyle(text: string, boxHeight = Infinity): TextStyle {
  if (!isUrdu(text)) return { ...appFont('Poppins', 'bold'), fontSize: LATIN_SIZE.body };
  const fontSize = fittedNastaliqSize(boxHeight, NASTALIQ_SIZE.menu);
  return { ...urduFont('bold'), ...nastaliqType(fontSize), writingDirection: 'rtl' };
}

export function VehicleDropdown({ label, hint, value, items, onChange, backgroundColor, testID }: VehicleDropdownProps) {
  const screen = useScreenSize();
  // Drawn like the city fields: the box keeps 6 % of the screen height, in a frame that is
  // the touch target and holds a full Nastaliq line.
  const { boxHeight, frameHeight, boxTop } = fieldGeometry(screen.height);
  const hintSize = fittedNastaliqSize(frameHeight, NASTALIQ_SIZE.field);
  // The middle of the box below the middle of the frame: where Latin text and the arrow go.
  const shift = 2 * boxTop + boxHeight - frameHeight;
  const [open, setOpen] = useState(false);
  // Paper's menu, mounted closed, moves the browser's focus to its anchor (and so away from
  // a field being typed in); it is mounted only once first opened.
  const [mounted, setMounted] = useState(false);
  const [width, setWidth] = useState(0);
  const hasValue = value !== null && value !== undefined && value !== '';

  // The drawn box keeps its 6 % of the screen height; the frame around it is the touch target.
  const anchor = (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label || hint}
      onPress={() => {
        if (items.length === 0) return;
        setMounted(true);
        setOpen(true);
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.frame, { height: frameHeight }]}
    >
      <View style={styles.fill}>
        <View pointerEvents="none" style={[styles.closed, { top: boxTop, height: boxHeight, backgroundColor }]} />
        <View style={styles.row}>
          {hasValue ? (
            <Text
              numberOfLines={1}
              style={[styles.selected, vehicleTextStyle(value, frameHeight), { paddingLeft: screen.height * 0.05 }, !isUrdu(value) && { paddingTop: shift }]}
            >
              {value}
            </Text>
          ) : (
            <Text numberOfLines={1} style={[styles.hint, nastaliqType(hintSize)]}>
              {hint}
            </Text>
          )}
          <Svg width={45} height={Math.min(45, boxHeight)} viewBox="0 0 24 24" style={{ marginTop: shift }}>
            <Path d="M7 10l5 5 5-5z" fill={DROPDOWN_ARROW} />
          </Svg>
        </View>
      </View>
    </TouchableRipple>
  );

  if (!mounted) return anchor;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={[styles.list, { width }]}
    >
      {items.map((item, index) => (
        <TouchableRipple
          // Vehicle names may repeat; their place in the list tells them apart.
          key={index}
          accessibilityRole="menuitem"
          rippleColor={WHITE_RIPPLE}
          onPress={() => {
            setOpen(false);
            onChange(item);
          }}
          style={styles.item}
        >
          <Text style={[styles.itemText, vehicleTextStyle(item)]}>{item}</Text>
        </TouchableRipple>
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', borderRadius: 20 },
  fill: { flex: 1 },
  closed: { position: 'absolute', left: 0, right: 0, borderRadius: 20 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  hint: {
    flex: 1,
    ...urduFont('normal'),
    color: SAND,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  selected: { flex: 1, color: DROPDOWN_TEXT, textAlign: 'center' },
  list: { backgroundColor: BLACK },
  item: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 4, justifyContent: 'center' },
  itemText: { color: WHITE, textAlign: 'center' },
});
