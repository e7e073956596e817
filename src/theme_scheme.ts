import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors as Dynamic,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

// Read only by `npm run theme` and its test: the app itself takes the colours written out in
// theme_colors.ts, so that it neither ships the colour library nor computes the scheme at start-up.

/** The colours of Paper's dark Material 3 theme, generated from the seed. */
export function schemeColors(seedHex: string) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), true, 0);
  const c = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  return {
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
  };
}

export type SchemeColors = ReturnType<typeof schemeColors>;

/** theme_colors.ts as `npm run theme` writes it. */
export function themeColorsSource(seedHex: string): string {
  return [
    '// Written by `npm run theme` (scripts/make_theme_colors.ts) from the seed colour; do not edit.',
    `export const SEED_COLOR = '${seedHex}';`,
    '',
    `export const SCHEME_COLORS = ${JSON.stringify(schemeColors(seedHex), null, 2)} as const;`,
    '',
  ].join('\n');
}
