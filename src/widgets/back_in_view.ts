import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { nowMillis } from '../services/platform/clock';

/**
 * Calls `onBack` when the app comes back to the foreground (on the web, the page is shown again)
 * after at least `awayMs` out of it. iOS's brief `inactive` (a pulled-down notice) is not away.
 */
export function useBackInView(onBack: () => void, awayMs: number): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let awaySince: number | null = null;
    const changed = (status: AppStateStatus) => {
      if (status === 'background') {
        awaySince ??= nowMillis();
        return;
      }
      if (status !== 'active' || awaySince === null) return;
      const away = nowMillis() - awaySince;
      awaySince = null;
      if (away >= awayMs) latest.current();
    };
    // react-native-web gives no subscription where the page cannot tell its visibility.
    const subscription = AppState.addEventListener('change', changed) as
      ReturnType<typeof AppState.addEventListener> | undefined;
    return () => subscription?.remove();
  }, [awayMs]);
}
