/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
// The network library's own stand-in for the screens that start the app-wide connection state
// without a test app; tests that drive the connection use FakeNetInfo.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
)
require('./src/main/settings').configureSettings(require('./src/main/testSettings').testSettings)
// The web view's native module is absent in unit tests: a plain view stands in for it and keeps
// the props it was given, so tests can read and fire them.
jest.mock('react-native-webview', () => {
  const React = require('react')
  const { View } = require('react-native')
  const WebView = React.forwardRef((props, ref) => React.createElement(View, { ...props, ref }))
  WebView.displayName = 'WebView'
  return { __esModule: true, WebView, default: WebView }
})
