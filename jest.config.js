/** Unit and component tests of the app (React Native presets). */
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-root-siblings|@shopify/flash-list|jpush-react-native|jcore-react-native))',
  ],
}

module.exports = {
  projects: [
    // The build scripts' tests run here too, in a Node environment of their own.
    { ...shared, preset: 'jest-expo/ios', roots: ['<rootDir>/src', '<rootDir>/scripts'] },
    // The layers over the phones' libraries behave differently per platform: run them as Android too.
    { ...shared, preset: 'jest-expo/android', roots: ['<rootDir>/src/platform'] },
  ],
}
