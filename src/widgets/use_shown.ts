import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling screen is on the screen, so that a late answer does not touch it. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
