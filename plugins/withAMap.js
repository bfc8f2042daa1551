// Gives the Android map and location SDKs (AMap's, which need no Google Play services) their
// key where they read it: a meta-data entry of the application in the manifest. The app hands
// them the same key at start-up and starts them only after the resident's consent.
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins')

const KEY = 'EXPO_PUBLIC_MAP_API_KEY'
const KEY_FORMAT = /^[0-9a-f]{32}$/
const META_DATA = 'com.amap.api.v2.apikey'

/** The key goes into the manifest, so it is checked before anything is written. */
function checkedMapKey({ apiKey, release }) {
  if (!apiKey) {
    if (release) throw new Error(`The map cannot be set up:\n- ${KEY} is missing`)
    return null
  }
  if (!KEY_FORMAT.test(apiKey)) {
    throw new Error(`The map cannot be set up:\n- ${KEY} must be 32 lower-case hex characters`)
  }
  return apiKey
}

function withAMap(config, { apiKey, release = false } = {}) {
  return withAndroidManifest(config, mod => {
    // Checked when the native projects are written, not when the config is only read (web).
    const key = checkedMapKey({ apiKey, release })
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults)
    if (key) AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, META_DATA, key)
    else AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, META_DATA)
    return mod
  })
}

module.exports = createRunOncePlugin(withAMap, 'chengyu-amap', '1.0.0')
module.exports.checkedMapKey = checkedMapKey
module.exports.AMAP_KEY_META_DATA = META_DATA
