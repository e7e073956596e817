// The real provider draws nothing until the phone reports its insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The preset's stand-in for the native DevSettings module lacks the event methods the real one
// has, and React Native warns of it when the right-to-left start first reads DevSettings.
const { default: nativeModules } = jest.requireMock<{
  default: { DevSettings: Record<string, () => void> };
}>('react-native/Libraries/BatchedBridge/NativeModules');
Object.assign(nativeModules.DevSettings, { addListener: () => {}, removeListeners: () => {} });
// Each test's screen is unmounted by screen_cleanup.ts instead.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
