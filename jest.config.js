// Far from UTC, so that no date test passes only because the machine keeps UTC. Set before the
// workers start, which take their environment from this process.
process.env.TZ = 'America/New_York';

// ESM-only packages that Jest must transform, on top of each preset's own list.
const esmPackages = ['@material/material-color-utilities'];

const expoTransformed = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@sentry/react-native',
  'native-base',
  'standard-navigation',
  'react-native-paper',
  ...esmPackages,
];

const nodeTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };
// babel-preset-expo reads EXPO_PUBLIC_ settings through expo/virtual/env, an ES module.
const nodeIgnorePatterns = [`/node_modules/(?!(${[...esmPackages, 'expo/virtual'].join('|')}))`];

const secureStoreMap = { '^expo-secure-store$': '<rootDir>/test/secure_store_map.ts' };
const consoleGuard = '<rootDir>/test/console_guard.ts';
const busyMachine = '<rootDir>/test/busy_machine_timeout.ts';

// The screens under one phone platform's preset: jest-expo's default is iOS.
const uiProject = (displayName, preset) => ({
  displayName,
  preset,
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  moduleNameMapper: secureStoreMap,
  setupFiles: ['<rootDir>/test/ui_setup.ts'],
  setupFilesAfterEnv: [busyMachine, '<rootDir>/test/screen_cleanup.ts', consoleGuard],
  transformIgnorePatterns: [
    `/node_modules/(?!(${expoTransformed.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
});

module.exports = {
  // A worker that has run the screens' suites holds up to 435 MB, and a process that large takes
  // 400-550 ms to hand its memory back as it ends: past the 500 ms Jest waits before it kills a
  // worker at the end of the run. Replaced past 150 MB after a suite, the workers end within
  // 50-280 ms on a quiet machine (within 370 ms at 300 MB), which leaves room for a busy one.
  workerIdleMemoryLimit: '150MB',
  projects: [
    uiProject('ui', 'jest-expo'),
    // So that Platform.OS and Platform.select take their Android branches too.
    uiProject('ui-android', 'jest-expo/android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,scripts}/**/*.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: nodeIgnorePatterns,
      moduleNameMapper: secureStoreMap,
      setupFilesAfterEnv: [busyMachine, consoleGuard],
      globals: { __DEV__: true },
    },
    {
      // The web build (dist/, made by `npm test`) in headless Chromium, served by the stand-in server.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: nodeIgnorePatterns,
    },
  ],
};
