// A one-path icon in one colour; in a browser drawn as plain svg elements (plain_svg): a list
// of a few dozen rows draws one per row.
import Svg, { Path } from 'react-native-svg';

import { plainSvg } from './plain_svg';

export type PathIconProps = { size: number; viewBox: string; d: string; color: string };

export const PathIcon = plainSvg(function PathIcon({ size, viewBox, d, color }: PathIconProps) {
  return (
    <Svg width={size} height={size} viewBox={viewBox}>
      <Path fill={color} d={d} />
    </Svg>
  );
});
