// In a browser, an image made by the svg transformer is drawn as the svg elements that
// react-native-svg would make, without its components: each of those passes its props
// through react-native-web's DOM props, which on a list of cards is most of an icon's cost.
import { createElement, isValidElement, type ComponentType, type ReactNode } from 'react';
import { Circle, G, Path, Rect, Svg, type SvgProps } from 'react-native-svg';

const TAGS = new Map<unknown, string>([
  [Svg, 'svg'],
  [G, 'g'],
  [Path, 'path'],
  [Circle, 'circle'],
  [Rect, 'rect'],
]);

type Props = Record<string, unknown> & { children?: ReactNode };

/** The element as svg, or null when it holds a part drawn otherwise (it is drawn as it was). */
function plain(node: ReactNode): ReactNode | null {
  if (!isValidElement<Props>(node)) return typeof node === 'object' && node !== null ? null : node;
  const tag = TAGS.get(node.type);
  if (tag === undefined) return null;
  const { children, testID, ...props } = node.props;
  const parts: ReactNode[] = [];
  for (const child of Array.isArray(children) ? children : [children]) {
    if (child === undefined || child === null || child === false) continue;
    const made = plain(child as ReactNode);
    if (made === null) return null;
    parts.push(made);
  }
  if (testID !== undefined) props['data-testid'] = testID;
  return createElement(tag, props, ...parts);
}

export function plainSvg<P extends object = SvgProps>(image: ComponentType<P>): ComponentType<P> {
  if (typeof image !== 'function' || image.prototype?.isReactComponent) return image;
  const draw = image as (props: P) => ReactNode;
  return function PlainSvg(props: P) {
    // The transformer's images are functions of their props without state.
    return plain(draw(props)) ?? createElement(image, props);
  };
}
