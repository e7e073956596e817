import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { boldText, withOpacity } from '../theme';
import { AppIcon, type AppIconName } from './app_icon';

export interface FilterStatCardProps {
  label: string;
  /** Already formatted by the caller. */
  count: string;
  color: string;
  icon: AppIconName;
  isSelected: boolean;
  onPress: () => void;
}

/**
 * A count that doubles as a filter switch: its icon, the count and the label, centred one above
 * another; the selected card is tinted deeper and edged in its full colour.
 */
export function FilterStatCard({
  label,
  count,
  color,
  icon,
  isSelected,
  onPress,
}: FilterStatCardProps) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      {...selectedState(isSelected)}
      aria-label={`${label} ${count}`}
      style={[
        styles.card,
        isSelected
          ? { backgroundColor: withOpacity(color, 0.3), borderColor: color, borderWidth: 2 }
          : { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <AppIcon name={icon} size={24} color={color} />
      <Text style={[styles.count, { color }]} numberOfLines={1}>
        {count}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A switch that stays on: the web has no selected state for a button (axe refuses aria-selected
 * there), so it is told as pressed; the phones' screen readers say "selected".
 */
function selectedState(isSelected: boolean) {
  return Platform.OS === 'web'
    ? { 'aria-pressed': isSelected }
    : { accessibilityState: { selected: isSelected } };
}

/** Cards of equal width in one row, in reading order. */
export function FilterStatRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  count: { ...boldText, fontSize: 22, marginTop: 4, alignSelf: 'stretch', textAlign: 'center' },
  label: { fontSize: 12, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
});
