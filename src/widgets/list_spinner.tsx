import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { COLORS } from '../theme';

/** What a screen reader hears for a spinner that stands alone. */
export const LOADING_LABEL = 'جارٍ التحميل';

/** Drawn for a number counted from a list that has not come yet; read as LOADING_LABEL. */
export const NOT_YET = '—';

/** The centred spinner that stands in a tab's list area while its list loads. */
export function ListSpinner({ style }: { style?: ViewStyle }) {
  return (
    <View style={[styles.centre, style]} role="progressbar" aria-label={LOADING_LABEL} accessible>
      {/* Drawn only: the view around it is the one progress bar, with a name. */}
      <ActivityIndicator size="large" color={COLORS.accent} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
