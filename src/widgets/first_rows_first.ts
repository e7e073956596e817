import { startTransition, useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * The rows a list draws: after the list changed, only as many of its first rows as fill the window
 * (rows at least `smallestRowPx` tall), then the whole list in a transition that gives way to the
 * next input. A redraw of big rows costs about the same for each row, so the rows on the screen
 * show in a fraction of the time; the list at rest is always the whole list.
 */
export function useFirstRowsFirst<Row>(
  list: readonly Row[],
  smallestRowPx: number,
): readonly Row[] {
  const count = Math.ceil(useWindowDimensions().height / smallestRowPx);
  // Which list was last drawn whole; kept only to be compared with the list it is given.
  const [wholeDrawn, setWholeDrawn] = useState<readonly Row[] | null>(null);
  const isWhole = wholeDrawn === list || list.length <= count;
  useEffect(() => {
    if (!isWhole) startTransition(() => setWholeDrawn(list));
  }, [isWhole, list]);
  const first = useMemo(() => list.slice(0, count), [list, count]);
  return isWhole ? list : first;
}
