import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

/** What the scroll view inside a PullToRefresh must be given. */
export interface RefreshScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  alwaysBounceVertical?: boolean;
  onScroll?: (event: { nativeEvent: { contentOffset: { y: number } } }) => void;
  scrollEventThrottle?: number;
}

export interface PullToRefreshProps {
  /** Runs on a pull; the indicator stays until it ends. */
  onRefresh: () => Promise<void>;
  children: (scrollProps: RefreshScrollProps) => ReactNode;
}

/** The refreshing flag and the action that raises it until onRefresh has ended. */
export function useRefreshRun(onRefresh: () => Promise<void>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const run = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  return [refreshing, run];
}
