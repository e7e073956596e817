import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { boldText, withOpacity } from '../theme';
import { AppIcon, type AppIconName } from './app_icon';

export interface StatCardProps {
  title: string;
  /** Already formatted by the caller. */
  value: string;
  icon: AppIconName;
  color: string;
}

/**
 * Below this window width the home tab's fixed-shape cells are too short for the icon and two of
 * Cairo's tall lines, so the card draws them closer together.
 */
const NARROW_WINDOW = 360;

/** A summary figure: its icon, its caption and the figure, centred one above another. */
export function StatCard({ title, value, icon, color }: StatCardProps) {
  const isNarrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    // One element for a screen reader: the caption, then the figure.
    <View
      style={[styles.card, isNarrow && styles.narrowCard, { borderColor: withOpacity(color, 0.3) }]}
      accessible
      accessibilityRole="summary"
    >
      <AppIcon name={icon} size={isNarrow ? 20 : 28} color={color} />
      <Text style={[styles.title, isNarrow && styles.narrowTitle]} numberOfLines={1}>
        {title}
      </Text>
      <Text
        style={[styles.value, isNarrow && styles.narrowValue, { color }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  narrowCard: { padding: 4 },
  title: {
    fontSize: 12,
    color: 'rgba(255, 255, 255, 0.7)',
    textAlign: 'center',
    marginTop: 6,
    alignSelf: 'stretch',
  },
  // Cairo's own line height stays: a shorter line box clips the glyphs' ascent.
  narrowTitle: { marginTop: 0 },
  value: { ...boldText, fontSize: 18, textAlign: 'center', marginTop: 2, alignSelf: 'stretch' },
  narrowValue: { marginTop: 0 },
});
