import { Platform } from 'react-native';

/**
 * Props for the web of a control whose list is drawn elsewhere on the page (in a portal): while the
 * list is shown, the control points a screen reader at it by its id. The phones have no such link.
 */
export function popupControls(shownListId: string | undefined): { 'aria-controls'?: string } {
  return Platform.OS === 'web' && shownListId !== undefined ? { 'aria-controls': shownListId } : {};
}
