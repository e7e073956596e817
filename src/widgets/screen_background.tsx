import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { BACKGROUND_GRADIENT, DIAGONAL } from '../theme';

/** The dark diagonal gradient behind the login screen and every tab. */
export function ScreenBackground({ children }: { children?: ReactNode }) {
  return (
    <LinearGradient colors={BACKGROUND_GRADIENT} {...DIAGONAL} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
