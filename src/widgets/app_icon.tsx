import { isLoaded } from 'expo-font';
import type { ComponentProps } from 'react';
import { Platform, Text } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { AppIconFont } from './app_icon_font';
import type { AppIconName } from './app_icon_names';
import { sharedStyle } from './shared_style';

// The list itself lives in app_icon_names.ts, which the font script reads under plain Node.
export { APP_ICON_NAMES, type AppIconName } from './app_icon_names';

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
}

// Every icon stands beside a text or inside a control that has a label: read aloud, its glyph
// would be a private-use character, and an unnamed role="img" is what axe reports.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

const FONT_FAMILY = AppIconFont.getFontFamily();
const GLYPH = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

const glyphs = new Map<AppIconName, string>();
function glyphOf(name: AppIconName): string {
  let glyph = glyphs.get(name);
  if (glyph === undefined) {
    const point = (AppIconFont.glyphMap as Record<string, number | undefined>)[name];
    glyph = point === undefined ? '?' : String.fromCodePoint(point);
    glyphs.set(name, glyph);
  }
  return glyph;
}

/**
 * Once the font is in, an icon is one plain text, as the icon set draws it: its own component adds
 * two more components and a style merge at every drawing, which the long lists feel as they move.
 * Before that, the icon set's component loads the font and draws again.
 */
export function AppIcon({ name, size, color }: AppIconProps) {
  if (!isLoaded(FONT_FAMILY)) {
    return <AppIconFont name={name} size={size} color={color} {...hidden} />;
  }
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={sharedStyle({ ...GLYPH, fontSize: size, color })}
      {...hidden}
    >
      {glyphOf(name)}
    </Text>
  );
}

type PaperIcon = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;

/**
 * For `<PaperProvider settings={{ icon: paperIcon }}>`: Paper's icons drawn from the app's font,
 * mirrored when Paper asks for it.
 */
export const paperIcon: PaperIcon = ({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}) => (
  <AppIconFont
    // A name outside the list draws '?' and, in development, warns.
    name={name as AppIconName}
    color={color}
    size={size}
    allowFontScaling={allowFontScaling}
    testID={testID}
    pointerEvents="none"
    selectable={false}
    style={{
      transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      lineHeight: size,
      backgroundColor: 'transparent',
    }}
    {...hidden}
  />
);
