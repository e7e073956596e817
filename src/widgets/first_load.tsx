import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { LoadState } from '../providers/load_status';
import { COLORS } from '../theme';
import { ListSpinner } from './list_spinner';

/**
 * What a tab's list area shows until its list has been stored once in this session, so that a
 * list not come yet never reads as an empty account: the spinner while it loads, or the failure
 * and a way to try again. Null once the list is stored: the tab draws it then.
 */
export function FirstLoadArea({
  state,
  onRetry,
  style,
}: {
  state: LoadState;
  onRetry: () => void;
  style?: ViewStyle;
}) {
  if (state.storedAt !== null) return null;
  if (!state.failed || state.loading) return <ListSpinner style={style} />;
  return (
    <View style={[styles.centre, style]}>
      <Text style={styles.text}>تعذّر تحميل البيانات</Text>
      <Button mode="outlined" onPress={onRetry} textColor={COLORS.white} style={styles.retry}>
        إعادة المحاولة
      </Button>
    </View>
  );
}

/** Whether a list has been stored in this session; numbers counted from it wait until it has. */
export function hasCome(state: LoadState): boolean {
  return state.storedAt !== null;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  text: { fontSize: 16, color: 'rgba(255, 255, 255, 0.8)', textAlign: 'center' },
  retry: { borderColor: 'rgba(255, 255, 255, 0.4)' },
});
