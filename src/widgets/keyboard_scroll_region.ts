import { Platform } from 'react-native';

/**
 * Props for a list on the web whose rows hold nothing that takes the focus: Tab then stops on the
 * list itself, so the arrow keys can scroll it, and a screen reader names it. Left out on the
 * phones, where a focusable view would be read as one element with all its rows.
 */
export function keyboardScrollRegion(label: string) {
  return Platform.OS === 'web'
    ? ({ focusable: true, role: 'region', 'aria-label': label } as const)
    : {};
}
