import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { AppIconFont } from './app_icon_font';
import type { AppIconName } from './app_icon_names';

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

export function AppIcon({ name, size, color }: AppIconProps) {
  return <AppIconFont name={name} size={size} color={color} {...hidden} />;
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
