// The few Material Design icons the app draws, as outlines taken from the
// MaterialCommunityIcons font (512 units to the em, drawn in the same em box as the font
// would draw them). Drawing them as paths keeps the icon font and its map of 7,000 names out
// of the app; Paper's components draw their icons with these too.
import type { ColorValue } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const PATHS = {
  stop: 'M384,384L128,384L128,128L384,128L384,384Z',
  'microphone-outline':
    'M369,235Q369,266 353.5,290.5Q338,315 311.5,329Q285,343 256,343Q227,343 200.5,329Q174,315 158.5,290.5Q143,266 143,235L107,235Q107,270 124,301Q141,332 170.5,352.5Q200,373 235,378L235,448L277,448L277,378Q312,373 341.5,352.5Q371,332 388,301Q405,270 405,235L369,235ZM230,105Q230,94 237.5,86.5Q245,79 256,79Q267,79 274.5,86.5Q282,94 282,105L281,237Q281,247 274,254.5Q267,262 256,262Q245,262 237.5,254.5Q230,247 230,237L230,105ZM256,299Q283,299 301.5,280Q320,261 320,235L320,107Q320,80 301.5,61.5Q283,43 256,43Q229,43 210.5,61.5Q192,80 192,107L192,235Q192,261 210.5,280Q229,299 256,299Z',
  microphone:
    'M256,43Q283,43 301.5,61.5Q320,80 320,107L320,235Q320,261 301.5,280Q283,299 256,299Q229,299 210.5,280Q192,261 192,235L192,107Q192,80 210.5,61.5Q229,43 256,43ZM405,235Q405,272 388.5,304Q372,336 342.5,356.5Q313,377 277,383L277,448L235,448L235,383Q199,377 169.5,356.5Q140,336 123.5,304Q107,272 107,235L149,235Q149,256 157.5,275.5Q166,295 181,310Q196,325 215.5,333Q235,341 256,341Q285,341 309.5,327Q334,313 348.5,288.5Q363,264 363,235L405,235Z',
  'check-circle':
    'M256,43Q198,43 149,71.5Q100,100 71.5,149Q43,198 43,256Q43,314 71.5,363Q100,412 149,440.5Q198,469 256,469Q314,469 363,440.5Q412,412 440.5,363Q469,314 469,256Q469,198 440.5,149Q412,100 363,71.5Q314,43 256,43ZM213,363L107,256L137,226L213,302L375,140L405,171L213,363Z',
  close: 'M405,137L375,107L256,226L137,107L107,137L226,256L107,375L137,405L256,286L375,405L405,375L286,256L405,137Z',
  pause: 'M299,405L384,405L384,107L299,107L299,405ZM128,405L213,405L213,107L128,107L128,405Z',
} as const;

export type AppIconName = keyof typeof PATHS;

export function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(PATHS, name);
}

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: ColorValue;
  testID?: string;
}

export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512" color={color} testID={testID} pointerEvents="none">
      <Path d={PATHS[name]} fill="currentColor" />
    </Svg>
  );
}

/** Paper's icon setting. Paper asks for icons by their Material names; one the app has no
 * outline for is left blank rather than drawn as a box. */
export function paperIcon({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) {
  if (!isAppIconName(name)) return null;
  return <AppIcon name={name} size={size} color={color ?? '#000000'} testID={testID} />;
}
