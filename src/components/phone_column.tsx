// Sizes in the screens are fractions of the phone's screen. In a wide browser window the app
// keeps to a centred column as wide as a large phone, and those fractions refer to it.

import { createContext, ReactNode, useContext } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { PAGE_OUTSIDE } from '../helpers/colors';

export const MAX_COLUMN_WIDTH = 480;

export type ScreenSize = { width: number; height: number };

const ColumnContext = createContext<ScreenSize | null>(null);

export function PhoneColumn({ children, outsideColor = PAGE_OUTSIDE }: { children: ReactNode; outsideColor?: string }) {
  const window = useWindowDimensions();
  const size = { width: Math.min(window.width, MAX_COLUMN_WIDTH), height: window.height };
  return (
    <View style={[styles.outside, { backgroundColor: outsideColor }]}>
      <View style={[styles.column, { width: size.width }]}>
        <ColumnContext.Provider value={size}>{children}</ColumnContext.Provider>
      </View>
    </View>
  );
}

/** The column's width and the window's height; outside a column, the window's size. */
export function useScreenSize(): ScreenSize {
  const window = useWindowDimensions();
  const column = useContext(ColumnContext);
  return column ?? { width: window.width, height: window.height };
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center' },
  column: { flex: 1 },
});
