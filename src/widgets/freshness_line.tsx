import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { LoadState } from '../providers/load_status';
import { clockTimeText } from '../records/date_time';
import { COLORS } from '../theme';
import { AppIcon } from './app_icon';
import { useRefreshRun } from './refresh_run';

const MUTED = 'rgba(255, 255, 255, 0.6)';
export const REFRESH_LABEL = 'تحديث';

const ignore = () => undefined;

/**
 * What the line says of the tab's data: when it last came from the server, and whether the last
 * try failed. Nothing before the first load has ended.
 */
export function freshnessText(state: LoadState): string {
  const since = state.storedAt === null ? null : `آخر تحديث ${clockTimeText(state.storedAt)}`;
  if (!state.failed) return since ?? '';
  return since === null ? 'تعذّر التحديث' : `تعذّر التحديث · ${since}`;
}

/**
 * A small line in a tab's fixed top area: the time of its last successful load, or that the last
 * one failed, beside a button that does what a pull does, for the keyboard and screen readers too.
 */
export function FreshnessLine({
  state,
  onRefresh,
}: {
  state: LoadState;
  onRefresh: () => Promise<void>;
}) {
  const [refreshing, refresh] = useRefreshRun(onRefresh);
  const text = freshnessText(state);
  return (
    <View style={styles.row}>
      <Text style={[styles.text, state.failed && styles.failed]} numberOfLines={1}>
        {text}
      </Text>
      {/* Mounted throughout, so that a keyboard's focus stays on it while it runs. */}
      <IconButton
        icon={({ size }) =>
          refreshing ? (
            <ActivityIndicator size={size} color={COLORS.accent} aria-hidden />
          ) : (
            <AppIcon name="refresh" size={size} color={MUTED} />
          )
        }
        size={20}
        // Never without a handler: Paper disables a button without one, and the focus would drop.
        onPress={refreshing ? ignore : refresh}
        accessibilityLabel={REFRESH_LABEL}
        accessibilityState={{ busy: refreshing }}
        aria-busy={refreshing}
        style={styles.icon}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
  },
  text: { flexShrink: 1, fontSize: 12, color: MUTED },
  failed: { color: COLORS.failure },
  icon: { margin: 0 },
});
