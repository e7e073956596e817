import { useEffect } from 'react';

/**
 * Runs `action` once the screen's first frame has been drawn. An effect alone is not enough: after
 * a tap React runs it before the browser paints, so a load that shows a spinner at once would hide
 * the first frame entirely. The timeout queued from the frame callback runs after that paint.
 */
export function useAfterFirstFrame(action: () => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(action, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [action]);
}
