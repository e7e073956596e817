import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { withoutBidiControls } from '../records/record_text';
import { COLORS } from '../theme';

// react-native-web takes a text's direction from its `dir`; the phones from writingDirection.
const LEFT_TO_RIGHT = { dir: 'ltr' } as TextProps;

/**
 * A code as the customer will type it: monospaced, read left to right, selectable. Direction
 * controls a server sent would reorder it on the screen, so they are not drawn.
 */
export function CodeText({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text {...LEFT_TO_RIGHT} selectable style={[styles.code, style]}>
      {withoutBidiControls(children)}
    </Text>
  );
}

const styles = StyleSheet.create({
  code: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 16,
    letterSpacing: 1,
    color: COLORS.white,
    writingDirection: 'ltr',
  },
});
