import { useEffect } from 'react';

import { afterNextFrame } from '../services/platform/next_frame';

/**
 * Runs `action` once the screen's first frame has been drawn. An effect alone is not enough: after
 * a tap React runs it before the browser paints, so a load that shows a spinner at once would hide
 * the first frame entirely.
 */
export function useAfterFirstFrame(action: () => void): void {
  useEffect(() => afterNextFrame(action), [action]);
}
