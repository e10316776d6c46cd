// Where a view stands in the window. React Native answers on a later frame.
import type { View } from 'react-native';

export function measureWindowBox(view: View, done: (x: number, y: number, width: number, height: number) => void): void {
  view.measureInWindow(done);
}
