import { StyleSheet, View } from 'react-native';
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

/** A summary figure: its icon, its caption and the figure, centred one above another. */
export function StatCard({ title, value, icon, color }: StatCardProps) {
  return (
    // One element for a screen reader: the caption, then the figure.
    <View
      style={[styles.card, { borderColor: withOpacity(color, 0.3) }]}
      accessible
      accessibilityRole="summary"
    >
      <AppIcon name={icon} size={28} color={color} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={[styles.value, { color }]} numberOfLines={1} ellipsizeMode="tail">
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
  title: { fontSize: 12, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center', marginTop: 6 },
  value: { ...boldText, fontSize: 18, textAlign: 'center', marginTop: 2, alignSelf: 'stretch' },
});
