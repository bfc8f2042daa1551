/*
 * Checks where configBuildNumber finds the build number: in `extra`, the iOS number or the Android
 * code, with an empty string for no config.
 */
import { configBuildNumber } from '../packageInfo'

describe('configBuildNumber', () => {
  it.each([
    ['the web build, which keeps only extra', { version: '1.0.0', extra: { buildNumber: 3 } }, '3'],
    ['a config with the iOS number', { ios: { buildNumber: '12' } }, '12'],
    ['a config with the Android code', { android: { versionCode: 9 } }, '9'],
    ['no config', null, ''],
  ])('reads %s', (_, config, expected) => {
    expect(configBuildNumber(config)).toBe(expected)
  })
})
