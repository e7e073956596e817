import { RefreshControl } from 'react-native';

import { COLORS } from '../theme';
import { useRefreshRun, type PullToRefreshProps } from './refresh_run';

/** A scroll area that reloads when pulled down, also when its content is shorter than it. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const [refreshing, run] = useRefreshRun(onRefresh);
  return children({
    alwaysBounceVertical: true,
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={run}
        tintColor={COLORS.accent}
        colors={[COLORS.accent]}
      />
    ),
  });
}
