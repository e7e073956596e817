import { View } from 'react-native';

import type { DiagonalGradientProps } from './diagonal_gradient';

/**
 * The browser draws a corner-to-corner gradient by itself at any size. expo-linear-gradient's web
 * view measures its box first and draws again once it knows it: two renders of every card in a
 * long list.
 */
export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  const backgroundImage = `linear-gradient(to bottom right, ${colors.join(', ')})`;
  // react-native-web hands CSS background images through; React Native's types do not list them.
  return <View style={[style, { backgroundImage } as object]}>{children}</View>;
}
