/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
require('./src/main/settings').configureSettings(require('./src/main/testSettings').testSettings)
// The web view's native module is absent in unit tests: a plain view stands in for it and keeps
// the props it was given; its drivers play the native side as the library does.
jest.mock('react-native-webview', () => require('./src/platform/webview/testing/fakeWebView'))
