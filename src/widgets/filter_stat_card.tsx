import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { boldText, withOpacity } from '../theme';
import { AppIcon, type AppIconName } from './app_icon';
import { LOADING_LABEL, NOT_YET } from './list_spinner';

export interface FilterStatCardProps {
  label: string;
  /** Already formatted by the caller; null while the list it counts has not come yet. */
  count: string | null;
  color: string;
  icon: AppIconName;
  isSelected: boolean;
  onPress: () => void;
}

/**
 * A count that doubles as a filter switch: its icon, the count and the label, centred one above
 * another; the selected card is tinted deeper and edged in its full colour, twice as wide. The
 * wider edge comes out of its padding, so selecting a card moves nothing around it.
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
      aria-label={`${label} ${count ?? LOADING_LABEL}`}
      style={[
        styles.card,
        isSelected
          ? [styles.selected, { backgroundColor: withOpacity(color, 0.3), borderColor: color }]
          : { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <AppIcon name={icon} size={24} color={color} />
      <Text style={[styles.count, { color }]} numberOfLines={1}>
        {count ?? NOT_YET}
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

const BORDER = 1;
const SELECTED_BORDER = 2;
const PADDING_VERTICAL = 12;
const PADDING_HORIZONTAL = 6;
const EDGE_GROWTH = SELECTED_BORDER - BORDER;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: BORDER,
    paddingVertical: PADDING_VERTICAL,
    paddingHorizontal: PADDING_HORIZONTAL,
  },
  selected: {
    borderWidth: SELECTED_BORDER,
    paddingVertical: PADDING_VERTICAL - EDGE_GROWTH,
    paddingHorizontal: PADDING_HORIZONTAL - EDGE_GROWTH,
  },
  count: { ...boldText, fontSize: 22, marginTop: 4, alignSelf: 'stretch', textAlign: 'center' },
  label: { fontSize: 12, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
});
