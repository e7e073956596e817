import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as Dynamic,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { Platform, type TextStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

const SEED_COLOR = '#667EEA';

export const COLORS = {
  accent: SEED_COLOR,
  accentEnd: '#764BA2',
  white: '#FFFFFF',
  /** Unselected items of the bottom bar. */
  faded: 'rgba(255, 255, 255, 0.38)',
  success: '#4CAF50',
  failure: '#F44336',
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

function hex(color: DynamicColor, scheme: SchemeTonalSpot): string {
  return hexFromArgb(color.getArgb(scheme));
}

/** Paper's dark Material 3 theme with its colours generated from the seed, in Cairo. */
export function makeAppTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), true, 0);
  const c = (color: DynamicColor) => hex(color, scheme);
  return {
    ...MD3DarkTheme,
    fonts: configureFonts({ config: { fontFamily: FONTS.regular } }),
    colors: {
      ...MD3DarkTheme.colors,
      primary: c(Dynamic.primary),
      onPrimary: c(Dynamic.onPrimary),
      primaryContainer: c(Dynamic.primaryContainer),
      onPrimaryContainer: c(Dynamic.onPrimaryContainer),
      secondary: c(Dynamic.secondary),
      onSecondary: c(Dynamic.onSecondary),
      secondaryContainer: c(Dynamic.secondaryContainer),
      onSecondaryContainer: c(Dynamic.onSecondaryContainer),
      tertiary: c(Dynamic.tertiary),
      onTertiary: c(Dynamic.onTertiary),
      tertiaryContainer: c(Dynamic.tertiaryContainer),
      onTertiaryContainer: c(Dynamic.onTertiaryContainer),
      error: c(Dynamic.error),
      onError: c(Dynamic.onError),
      errorContainer: c(Dynamic.errorContainer),
      onErrorContainer: c(Dynamic.onErrorContainer),
      background: c(Dynamic.background),
      onBackground: c(Dynamic.onBackground),
      surface: c(Dynamic.surface),
      onSurface: c(Dynamic.onSurface),
      surfaceVariant: c(Dynamic.surfaceVariant),
      onSurfaceVariant: c(Dynamic.onSurfaceVariant),
      outline: c(Dynamic.outline),
      outlineVariant: c(Dynamic.outlineVariant),
      shadow: c(Dynamic.shadow),
      scrim: c(Dynamic.scrim),
      inverseSurface: c(Dynamic.inverseSurface),
      inverseOnSurface: c(Dynamic.inverseOnSurface),
      inversePrimary: c(Dynamic.inversePrimary),
      // Paper's elevation tones stand in for Material's surface containers.
      elevation: {
        level0: 'transparent',
        level1: c(Dynamic.surfaceContainerLow),
        level2: c(Dynamic.surfaceContainer),
        level3: c(Dynamic.surfaceContainerHigh),
        level4: c(Dynamic.surfaceContainerHigh),
        level5: c(Dynamic.surfaceContainerHighest),
      },
    },
  };
}
