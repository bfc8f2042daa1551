// Lets a gate tag start the app on Android: a tag's link (an NDEF URI record) is dispatched as
// NDEF_DISCOVERED, which the VIEW filter of the app config does not take, and Expo's intent
// filters can only name actions under android.intent.action. React Native hands the tag's link
// to the app as it does a VIEW link (its intent module reads both actions).
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins')

const NDEF_DISCOVERED = 'android.nfc.action.NDEF_DISCOVERED'

function tagFilter(scheme, host) {
  return {
    action: [{ $: { 'android:name': NDEF_DISCOVERED } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    data: [{ $: { 'android:scheme': scheme, 'android:host': host } }],
  }
}

function takesTags(filter, scheme, host) {
  const actions = (filter.action ?? []).map(action => action.$['android:name'])
  const data = filter.data ?? []
  return (
    actions.includes(NDEF_DISCOVERED) &&
    data.some(d => d.$['android:scheme'] === scheme && d.$['android:host'] === host)
  )
}

function withGateTags(config, { scheme, host }) {
  return withAndroidManifest(config, mod => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults)
    activity['intent-filter'] ??= []
    if (!activity['intent-filter'].some(filter => takesTags(filter, scheme, host))) {
      activity['intent-filter'].push(tagFilter(scheme, host))
    }
    return mod
  })
}

module.exports = createRunOncePlugin(withGateTags, 'chengyu-gate-tags', '1.0.0')
