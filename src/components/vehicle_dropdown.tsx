// The return-order form's vehicle picker. It keeps no choice of its own: the form passes
// the chosen vehicle back as the value.

import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { appFont, nastaliqLine, nastaliqLineHeight, urduFont } from '../fonts';
import { isUrdu } from '../helpers/detect_urdu';
import { useScreenSize } from './phone_column';

export type VehicleDropdownProps = {
  /** Names the control for accessibility; not shown. */
  label: string;
  hint: string;
  value: string | null | undefined;
  items: readonly string[];
  onChange: (vehicle: string) => void;
  backgroundColor: string;
};

export function vehicleTextStyle(text: string): TextStyle {
  return isUrdu(text)
    ? { ...urduFont('bold'), fontSize: 34, lineHeight: nastaliqLineHeight(34), writingDirection: 'rtl' }
    : { ...appFont('Poppins', 'bold'), fontSize: 16 };
}

export function VehicleDropdown({ label, hint, value, items, onChange, backgroundColor }: VehicleDropdownProps) {
  const screen = useScreenSize();
  const [open, setOpen] = useState(false);
  // Paper's menu, mounted closed, moves the browser's focus to its anchor (and so away from
  // a field being typed in); it is mounted only once first opened.
  const [mounted, setMounted] = useState(false);
  const [width, setWidth] = useState(0);
  const hasValue = value !== null && value !== undefined && value !== '';

  const anchor = (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label || hint}
      onPress={() => {
        if (items.length === 0) return;
        setMounted(true);
        setOpen(true);
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.closed, { height: screen.height * 0.06, backgroundColor }]}
    >
      <View style={styles.row}>
        {hasValue ? (
          <Text numberOfLines={1} style={[styles.selected, vehicleTextStyle(value), { paddingLeft: screen.height * 0.05 }]}>
            {value}
          </Text>
        ) : (
          <Text numberOfLines={1} style={styles.hint}>
            {hint}
          </Text>
        )}
        <Svg width={45} height={45} viewBox="0 0 24 24">
          <Path d="M7 10l5 5 5-5z" fill="#5F5F5F" />
        </Svg>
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
          rippleColor="rgba(255, 255, 255, 0.2)"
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
  closed: { alignSelf: 'stretch', borderRadius: 20, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  hint: {
    flex: 1,
    ...urduFont('normal'),
    fontSize: 29,
    ...nastaliqLine(29, 0.7),
    color: '#E4E1D7',
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  selected: { flex: 1, color: '#001400', textAlign: 'center' },
  list: { backgroundColor: '#000000' },
  item: { paddingHorizontal: 12, paddingVertical: 4, justifyContent: 'center' },
  itemText: { color: '#FFFFFF', textAlign: 'center' },
});
