import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** What these helpers read of an element that the queries of @testing-library/react-native return. */
export interface Element {
  type: unknown;
  props: { style?: StyleProp<TextStyle> };
  parent: Element | null;
  children: (Element | string)[];
}

// Host elements are what the platform draws; the components between them draw nothing themselves.
const isDrawn = (node: Element) => typeof node.type === 'string';

/** The drawn elements right under `node`, past the components in between. */
export function drawnChildren(node: Element): Element[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return isDrawn(child) ? [child] : drawnChildren(child);
  });
}

/** The nearest drawn element above `node`. */
export function drawnParent(node: Element): Element | null {
  let above = node.parent;
  while (above && !isDrawn(above)) above = above.parent;
  return above;
}

/** The styles of `node` and of each drawn element above it, nearest first, flattened. */
export function stylesUpFrom(node: Element): TextStyle[] {
  const styles: TextStyle[] = [];
  for (let at: Element | null = node; at; at = drawnParent(at)) {
    styles.push(StyleSheet.flatten(at.props.style) ?? {});
  }
  return styles;
}

/** What each drawn Text in `node` shows, in order; an empty Text shows ''. */
export function textsIn(node: Element): string[] {
  if (node.type === 'Text') return [node.children.filter((c) => typeof c === 'string').join('')];
  return drawnChildren(node).flatMap(textsIn);
}

// Icons are drawn as glyphs of the private-use planes.
const ICON_GLYPH = /^[\u{F0000}-\u{FFFFD}]/u;

/** The texts inside an element, in order, icons left out; an empty Text shows ''. */
export const textsWithoutIcons = (element: Parameters<typeof within>[0]) =>
  within(element)
    .getAllByText(/^/)
    .map((text) => [text.props.children ?? ''].flat().join(''))
    .filter((text) => !ICON_GLYPH.test(text));

/** The colour painted behind `node`: its own background or that of the nearest element above. */
export function backgroundBehind(node: Element): string | undefined {
  for (let at: Element | null = node; at; at = drawnParent(at)) {
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (colour !== undefined) return String(colour);
  }
  return undefined;
}

/** From now on, how many rows each FlatList is handed at each drawing, in order. */
export function recordListDraws(): number[] {
  const sizes: number[] = [];
  const draw = FlatList.prototype.render;
  jest.spyOn(FlatList.prototype, 'render').mockImplementation(function (this: FlatList<unknown>) {
    sizes.push(this.props.data?.length ?? 0);
    return draw.call(this);
  });
  return sizes;
}

/** A date as the screens draw it: in a left-to-right isolate, so a right-to-left line keeps its order. */
export const isolated = (date: string) => `\u2066${date}\u2069`;

/** A server text as the screens draw it: in a first-strong isolate, so it moves nothing around it. */
export const drawn = (text: string) => `\u2068${text}\u2069`;

/** Scrolls the one FlatList drawn to `y`, as the user's scrolling tells it. */
export function scrollListTo(y: number): void {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: { contentOffset: { x: 0, y } },
  });
}
