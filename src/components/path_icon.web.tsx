// A one-path icon in one colour. In a browser it is the svg element react-native-svg would
// make, drawn without its two components: a list of a few dozen rows draws one per row.
import type { PathIconProps } from './path_icon';

export function PathIcon({ size, viewBox, d, color }: PathIconProps) {
  return (
    <svg width={size} height={size} viewBox={viewBox}>
      <path fill={color} d={d} />
    </svg>
  );
}
