import { View } from 'react-native';

import type { DiagonalGradientProps } from './diagonal_gradient';
import { sharedStyle } from './shared_style';

/**
 * The browser draws a corner-to-corner gradient by itself at any size. expo-linear-gradient's web
 * view measures its box first and draws again once it knows it: two renders of every card in a
 * long list.
 */
export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  const backgroundImage = `linear-gradient(to bottom right, ${colors.join(', ')})`;
  // react-native-web hands CSS background images through; React Native's types do not list them.
  const gradient = sharedStyle({ backgroundImage } as Parameters<typeof sharedStyle>[0]);
  return <View style={[style, gradient]}>{children}</View>;
}
