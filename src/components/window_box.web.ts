// Where a view stands in the window. A browser answers at once, so what is drawn from the
// answer goes into the same frame as the change that asked (react-native-web's
// measureInWindow waits for a timer first).
import type { View } from 'react-native';

export function measureWindowBox(view: View, done: (x: number, y: number, width: number, height: number) => void): void {
  const box = (view as unknown as Element).getBoundingClientRect();
  done(box.left, box.top, box.width, box.height);
}
