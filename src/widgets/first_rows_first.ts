import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  useWindowDimensions,
  type FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface RowsToDraw<Row> {
  rows: readonly Row[];
  /** For the FlatList that draws the rows: it is scrolled to its top whenever the list changes. */
  listRef: RefObject<FlatList<Row> | null>;
  /** For the same FlatList: its height tells how many rows fill it. */
  onLayout: (event: LayoutChangeEvent) => void;
  /** For the same FlatList: tells whether it is away from its top. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * The rows a list of big rows draws, from its top: after the list changed, only as many of its
 * first rows as fill the list (the window, until the list is laid out; rows at least
 * `smallestRowPx` tall), then the whole list in a transition that gives way to the next input.
 * Each row costs about the same to draw, so the rows on the screen show in a fraction of the
 * time; at rest the list is always drawn whole.
 */
export function useFirstRowsFirst<Row>(
  list: readonly Row[],
  smallestRowPx: number,
): RowsToDraw<Row> {
  const windowHeight = useWindowDimensions().height;
  const [height, setHeight] = useState<number | null>(null);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    [],
  );
  const count = Math.max(1, Math.ceil((height ?? windowHeight) / smallestRowPx));
  // Which list was last drawn whole; kept only to be compared with the list given.
  const [wholeDrawn, setWholeDrawn] = useState<readonly Row[] | null>(null);
  const isWhole = wholeDrawn === list || list.length <= count;
  useEffect(() => {
    if (!isWhole) startTransition(() => setWholeDrawn(list));
  }, [isWhole, list]);
  const listRef = useRef<FlatList<Row>>(null);
  const scrolledTo = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledTo.current = event.nativeEvent.contentOffset.y;
  }, []);
  // A shorter first part would leave a list scrolled further down where it happened to stop. Not a
  // layout effect: scrolling lays the page out, which the browser does anyway once the rows are in;
  // a list at its top is left alone, as that layout would then come before its time, for nothing.
  useEffect(() => {
    if (scrolledTo.current <= 0) return;
    scrolledTo.current = 0;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [list]);
  const first = useMemo(() => list.slice(0, count), [list, count]);
  return { rows: isWhole ? list : first, listRef, onLayout, onScroll };
}
