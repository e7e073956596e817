import { cleanupAsync } from '@testing-library/react-native';

// The library's own cleanup (turned off in ui_setup.ts) waits a turn of the event loop before it
// unmounts, and in that turn a finished test's timers (a list's next batch, a menu's fade, a
// placeholder's delay) update its screen outside act. Unmounting at once ends them with the test.
afterEach(() => cleanupAsync());
