// On the phone the app sets the Cookie header itself; 'omit' keeps the platform's cookie jar from
// merging cookies in (iOS) or replacing the header (Android).
export const REQUEST_CREDENTIALS: RequestCredentials = 'omit';
