/** Unit and component tests of the app (React Native presets). */

// The tests wait for no real time (fake timers, awaited events), so the time-out only has to
// catch a hang. It is wide because the first run on a busy machine, with nothing cached yet,
// transforms the modules a test loads inside that test: up to 25 times slower than usual.
const TEST_TIMEOUT_MS = 30_000

const shared = {
  // Inside the checkout, so that two checkouts never share transformed files.
  cacheDirectory: '<rootDir>/.cache/jest',
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-root-siblings|@shopify/flash-list|jpush-react-native|jcore-react-native))',
  ],
}

module.exports = {
  // A setting of the whole run; jest ignores it inside a project.
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    // The build scripts' tests run here too, in a Node environment of their own.
    { ...shared, preset: 'jest-expo/ios', roots: ['<rootDir>/src', '<rootDir>/scripts'] },
    // The layers over the phones' libraries behave differently per platform: run them, and the
    // location picker over them, as Android too.
    {
      ...shared,
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src/platform', '<rootDir>/src/pages/map'],
    },
  ],
}
