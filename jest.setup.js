/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
require('./src/main/settings').configureSettings(require('./src/main/testSettings').testSettings)
