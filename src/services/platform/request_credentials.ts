// On the phone the app sets the Cookie header itself; 'omit' keeps the platform's cookie jar from
// merging cookies in (iOS) or replacing the header (Android).
export function requestCredentials(_url: string): RequestCredentials {
  return 'omit';
}
