/*
 * Draws one fixed line of text inside Paper's provider, and leaves the provider empty until
 * useFonts reports the Cairo face loaded.
 */
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { useFonts } from 'expo-font';
import { PaperProvider, Text } from 'react-native-paper';

export const MINIMAL_APP_TEXT = '\u{1F468}\u200D\u{1F4BC} لوحة تحكم الموظفين';

export function MinimalApp() {
  const [loaded] = useFonts({ Cairo_400Regular });
  return (
    <PaperProvider>
      {loaded ? <Text style={{ fontFamily: 'Cairo_400Regular' }}>{MINIMAL_APP_TEXT}</Text> : null}
    </PaperProvider>
  );
}
