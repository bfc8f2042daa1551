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
// The app's own map and location module is linked on Android only; its fake answers as its
// Kotlin does over the map and location SDKs.
jest.mock('./modules/zarvik-amap/src/ZarvikAMapModule', () => ({
  __esModule: true,
  default:
    require('react-native').Platform.OS === 'android'
      ? require('./src/platform/map/testing/fakeAMap').fakeAMap
      : null,
}))
jest.mock('./modules/zarvik-amap/src/nativeMapView', () => ({
  nativeMapView: () =>
    require('react-native').Platform.OS === 'android'
      ? require('./src/platform/map/testing/fakeAMap').FakeAMapView
      : null,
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
// The push and widget libraries' JS read their native modules when they load.
Object.assign(require('react-native').NativeModules, {
  AndroidWidget: require('./src/platform/widget/testing/fakeAndroidWidgetModule')
    .fakeAndroidWidgetModule,
  JPushModule: require('./src/platform/push/testing/fakeJPushModule').fakeJPushModule,
  JCoreModule: require('./src/platform/push/testing/fakeJPushModule').fakeJCoreModule,
})
// expo-quick-actions reads its native module from the Expo global when it loads.
globalThis.expo.modules.ExpoQuickActions =
  require('./src/platform/shortcuts/testing/fakeQuickActionsModule').fakeQuickActionsModule
require('./src/main/settings').configureSettings(require('./src/main/testSettings').testSettings)
// The web view's native module is absent in unit tests: a plain view stands in for it and keeps
// the props it was given; its drivers play the native side as the library does.
jest.mock('react-native-webview', () => require('./src/platform/webview/testing/fakeWebView'))
