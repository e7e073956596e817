import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { FONTS, textStart } from '../theme';
import { SCHEME_COLORS } from '../theme_colors';

/**
 * Text as Paper's draws it with the app's theme (the regular Cairo face, the theme's text colour,
 * the layout's direction), for the rows of the long lists: Paper's reads the theme and makes new
 * style objects at every text of every row it draws, which a phone's CPU feels while a list moves.
 */
export function RowText({ style, ...props }: TextProps) {
  const direction = I18nManager.getConstants().isRTL ? styles.rightToLeft : styles.leftToRight;
  return <Text {...props} style={[styles.text, direction, style]} />;
}

const styles = StyleSheet.create({
  text: {
    ...textStart,
    fontFamily: FONTS.regular,
    fontWeight: '400',
    letterSpacing: 0,
    color: SCHEME_COLORS.onSurface,
  },
  rightToLeft: { writingDirection: 'rtl' },
  leftToRight: { writingDirection: 'ltr' },
});
