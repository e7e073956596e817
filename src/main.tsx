import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

/** The root of the screen tree. */
export function MyApp() {
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0F0C29' },
});
