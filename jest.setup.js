/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
// The network library's own stand-in for the screens that start the app-wide connection state
// without a test app; tests that drive the connection use FakeNetInfo.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
)
// expo-location's own JS runs over a native module that refuses what the phone refuses.
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: require('./src/platform/location/testing/fakeExpoLocationModule').fakeExpoLocation,
}))
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({
  __esModule: true,
  default: require('./src/platform/map/testing/fakeAirMapsModule').fakeAirMapsModule,
}))
// expo-crypto's own JS over a native module that fills arrays from the system's source.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: require('./src/platform/device/testing/fakeExpoCryptoModule').fakeExpoCryptoModule,
}))
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: require('./src/platform/storage/testing/fakeSecureStoreModule').fakeSecureStoreModule,
}))
// The push library's JS reads its native modules when it loads.
Object.assign(require('react-native').NativeModules, {
  JPushModule: require('./src/platform/push/testing/fakeJPushModule').fakeJPushModule,
  JCoreModule: require('./src/platform/push/testing/fakeJPushModule').fakeJCoreModule,
})
require('./src/main/settings').configureSettings(require('./src/main/testSettings').testSettings)
// The web view's native module is absent in unit tests: a plain view stands in for it and keeps
// the props it was given; its drivers play the native side as the library does.
jest.mock('react-native-webview', () => require('./src/platform/webview/testing/fakeWebView'))
