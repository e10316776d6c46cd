// An image made by the svg transformer, drawn as the platform draws it best: on phones it is
// react-native-svg's own (plain_svg.web draws it in browsers).
import type { ComponentType } from 'react';
import type { SvgProps } from 'react-native-svg';

export function plainSvg<P extends object = SvgProps>(image: ComponentType<P>): ComponentType<P> {
  return image;
}
