import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME_COLORS, SEED_COLOR } from './theme_colors';

export const COLORS = {
  accent: SEED_COLOR,
  accentEnd: '#764BA2',
  white: '#FFFFFF',
  /** Unselected items of the bottom bar. */
  faded: 'rgba(255, 255, 255, 0.38)',
  success: '#4CAF50',
  failure: '#F44336',
  /**
   * The message bars' greens and reds, a shade darker than the above: white text reads on them at
   * 5.1:1 and 5.0:1, where on #4CAF50 and #F44336 it read at 2.8:1 and 3.7:1.
   */
  successBar: '#2E7D32',
  failureBar: '#D32F2F',
  grey: '#9E9E9E',
  bottomBar: '#1E1B3A',
  field: '#2A2656',
} as const;

/** `#RRGGBB` at the given opacity. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}

/**
 * On a window wider than a phone (a desktop, a tablet) the content stands in a centred column of
 * a phone's width; a phone fills it from edge to edge.
 */
export const COLUMN_WIDTH = 480;
export const contentColumn = {
  width: '100%',
  maxWidth: COLUMN_WIDTH,
  alignSelf: 'center',
} as const satisfies ViewStyle;

/**
 * The area that scrolls a centred column keeps a classic scroll bar's room on both sides, so that
 * a desktop's bar neither narrows the column nor moves it off the centre; a phone's bar takes none.
 * Not a React Native style: react-native-web hands it to the browser as it is.
 */
export const columnScrollArea = (
  Platform.OS === 'web' ? { scrollbarGutter: 'stable both-edges' } : {}
) as ViewStyle;

/** The space a tab's content leaves at its end so that it can scroll out from behind the bottom bar. */
export const BOTTOM_BAR_CLEARANCE = 112;

/** Diagonal gradients run from the top-left corner to the bottom-right one. */
export const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

export const BACKGROUND_GRADIENT = ['#0F0C29', '#302B63', '#24243E'] as const;
export const ACCENT_GRADIENT = [COLORS.accent, COLORS.accentEnd] as const;

/**
 * Each weight is a family of its own: Android ignores fontWeight for custom fonts. Bold texts use
 * `boldText` instead of a fontWeight.
 */
export const FONTS = { regular: 'Cairo', bold: 'Cairo-Bold' } as const;
export const boldText = { fontFamily: FONTS.bold } as const;

/**
 * Text aligned to the start of the line, whatever its own direction: natively 'left' is swapped
 * to the right in a right-to-left layout; the browser takes CSS's own 'start'.
 */
export const textStart: TextStyle = Platform.select({
  web: { textAlign: 'start' as TextStyle['textAlign'] },
  default: { textAlign: 'left' },
});

/** Paper's dark Material 3 theme with its colours generated from the seed, in Cairo. */
export function makeAppTheme(): MD3Theme {
  return {
    ...MD3DarkTheme,
    fonts: configureFonts({ config: { fontFamily: FONTS.regular } }),
    colors: { ...MD3DarkTheme.colors, ...SCHEME_COLORS },
  };
}
