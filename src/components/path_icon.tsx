// A one-path icon in one colour.
import Svg, { Path } from 'react-native-svg';

export type PathIconProps = { size: number; viewBox: string; d: string; color: string };

export function PathIcon({ size, viewBox, d, color }: PathIconProps) {
  return (
    <Svg width={size} height={size} viewBox={viewBox}>
      <Path fill={color} d={d} />
    </Svg>
  );
}
