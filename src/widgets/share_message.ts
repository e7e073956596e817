import { Share } from 'react-native';

/**
 * Opens the system's share sheet with the message as plain text. Call it straight from the press:
 * the web shares only within a fresh user gesture. A cancelled or failed share is silent: nothing
 * was changed that needs undoing.
 */
export function shareMessage(message: string): void {
  Share.share({ message }).catch(() => undefined);
}
