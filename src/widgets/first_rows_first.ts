import { startTransition, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions, type FlatList } from 'react-native';

export interface RowsToDraw<Row> {
  rows: readonly Row[];
  /** For the FlatList that draws the rows: it is scrolled to its top whenever the list changes. */
  listRef: RefObject<FlatList<Row> | null>;
}

/**
 * The rows a list of big rows draws, from its top: after the list changed, only as many of its
 * first rows as fill the window (rows at least `smallestRowPx` tall), then the whole list in a
 * transition that gives way to the next input. Each row costs about the same to draw, so the rows
 * on the screen show in a fraction of the time; at rest the list is always drawn whole.
 */
export function useFirstRowsFirst<Row>(
  list: readonly Row[],
  smallestRowPx: number,
): RowsToDraw<Row> {
  const count = Math.ceil(useWindowDimensions().height / smallestRowPx);
  // Which list was last drawn whole; kept only to be compared with the list given.
  const [wholeDrawn, setWholeDrawn] = useState<readonly Row[] | null>(null);
  const isWhole = wholeDrawn === list || list.length <= count;
  useEffect(() => {
    if (!isWhole) startTransition(() => setWholeDrawn(list));
  }, [isWhole, list]);
  const listRef = useRef<FlatList<Row>>(null);
  // A shorter first part would leave a list scrolled further down where it happened to stop. Not a
  // layout effect: scrolling lays the page out, which the browser does anyway once the rows are in.
  useEffect(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }), [list]);
  const first = useMemo(() => list.slice(0, count), [list, count]);
  return { rows: isWhole ? list : first, listRef };
}
