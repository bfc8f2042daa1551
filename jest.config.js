/** Unit and component tests of the app (React Native preset). */
module.exports = {
  preset: 'jest-expo/ios',
  // Inside the checkout, so that two checkouts never share transformed files.
  cacheDirectory: '<rootDir>/.cache/jest',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-root-siblings|@shopify/flash-list))',
  ],
}
