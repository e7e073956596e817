import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

type RowStyle = ViewStyle & TextStyle;

const made = new Map<string, RowStyle>();

/**
 * The style with these values, made once and then handed out again: a style object made anew at
 * each drawing is worked out again by the browser build every time, which a long list feels as it
 * moves. For values from a small set (the theme's colours and sizes), as the map keeps them all.
 */
export function sharedStyle(style: RowStyle): RowStyle {
  const key = JSON.stringify(style);
  let shared = made.get(key);
  if (shared === undefined) {
    shared = StyleSheet.create({ style }).style;
    made.set(key, shared);
  }
  return shared;
}
