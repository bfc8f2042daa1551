/**
 * Two channel names; within a URL path segment their slash must be percent-encoded.
 */
export const SMART_HOME_CHANNEL = 'com.tuya.native.receive/plugin'
export const VOICE_CHANNEL = 'com.display.native.receive/plugin'
