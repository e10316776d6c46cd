// What every text field of the app shares: the caret and selection in the text's colour,
// no underline, outline, margin or vertical padding of its own, and no minimum width (a
// browser's input asks for about 20 characters, which made rows wider than the phone).
import type { TextInputProps, TextStyle } from 'react-native';

export function textInputLook(color: string): Pick<TextInputProps, 'cursorColor' | 'selectionColor' | 'underlineColorAndroid'> & {
  style: TextStyle;
} {
  return {
    cursorColor: color,
    selectionColor: color,
    underlineColorAndroid: 'transparent',
    style: {
      minWidth: 0,
      margin: 0,
      paddingVertical: 0,
      borderWidth: 0,
      outlineWidth: 0,
      // Browsers only: phones take the caret from cursorColor and draw no focus outline.
      ...({ caretColor: color, outlineStyle: 'none' } as object),
    },
  };
}
