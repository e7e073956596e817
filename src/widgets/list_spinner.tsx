import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { COLORS } from '../theme';

/** The centred spinner that stands in a tab's list area while its list loads. */
export function ListSpinner({ style }: { style?: ViewStyle }) {
  return (
    <View style={[styles.centre, style]} role="progressbar" accessible>
      <ActivityIndicator size="large" color={COLORS.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
