// What a release build's native projects must carry for opening a gate from outside the app:
// the gate links (and gate tags on Android), the home-screen widget and the app-icon shortcuts. Pure functions over the
// generated files' text, so that they can be tried on planted files.
import expoPlist from '@expo/plist'

const plist = expoPlist.default ?? expoPlist

export const GATE_SCHEME = 'chengyu'
export const GATE_HOST = 'gate'
export const WIDGET_RECEIVER = '.widget.GateWidget'
export const WIDGET_PROVIDER = '@xml/widgetprovider_gatewidget'
export const SHORTCUT_ICON = 'gate_shortcut'
const NDEF_DISCOVERED = 'android.nfc.action.NDEF_DISCOVERED'
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']

function attribute(tag, name) {
  const match = new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)
  return match ? match[1] : null
}

/** The elements named `name` inside `xml`, each with its whole text. */
function elements(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*?(?:/>|>[\\s\\S]*?</${name}>)`, 'g'))].map(
    match => match[0],
  )
}

function tagsOf(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(match => match[0])
}

function names(xml, tag) {
  return tagsOf(xml, tag).map(found => attribute(found, 'android:name'))
}

/** The main activity: the one the launcher starts. */
function mainActivity(manifest) {
  return (
    elements(manifest, 'activity').find(activity =>
      names(activity, 'category').includes('android.intent.category.LAUNCHER'),
    ) ?? null
  )
}

/**
 * Problems of the Android project. `manifest` is the app's manifest, `widgetProvider` the text of
 * the widget's provider info (null when missing) and `resources` the paths under res/.
 */
export function checkAndroidGateEntries({ manifest, widgetProvider, resources }) {
  const problems = []
  const activity = mainActivity(manifest)
  if (!activity) return ['the manifest has no launcher activity']
  // A link or a shortcut chosen while the app runs reaches the running screen, not a second one.
  if (attribute(tagsOf(activity, 'activity')[0], 'android:launchMode') !== 'singleTask') {
    problems.push('the main activity is not singleTask')
  }
  const gateFilters = elements(activity, 'intent-filter').filter(filter => {
    const data = tagsOf(filter, 'data')
    return data.some(
      tag =>
        attribute(tag, 'android:scheme') === GATE_SCHEME &&
        attribute(tag, 'android:host') === GATE_HOST,
    )
  })
  const linkFilter = gateFilters.find(filter => !names(filter, 'action').includes(NDEF_DISCOVERED))
  // A tag's link is dispatched as NDEF_DISCOVERED, which a VIEW filter does not take.
  const tagFilter = gateFilters.find(filter => names(filter, 'action').includes(NDEF_DISCOVERED))
  if (!tagFilter) {
    problems.push(`no NDEF_DISCOVERED filter takes ${GATE_SCHEME}://${GATE_HOST} from a tag`)
  } else if (!names(tagFilter, 'category').includes('android.intent.category.DEFAULT')) {
    problems.push('the gate tag filter is not DEFAULT')
  }
  if (!linkFilter) {
    problems.push(`no intent filter takes ${GATE_SCHEME}://${GATE_HOST}`)
  } else {
    const categories = names(linkFilter, 'category')
    if (!names(linkFilter, 'action').includes('android.intent.action.VIEW')) {
      problems.push('the gate link filter is not for VIEW')
    }
    for (const category of ['BROWSABLE', 'DEFAULT']) {
      if (!categories.includes(`android.intent.category.${category}`)) {
        problems.push(`the gate link filter is not ${category}`)
      }
    }
  }
  const receiver = elements(manifest, 'receiver').find(
    found => attribute(tagsOf(found, 'receiver')[0], 'android:name') === WIDGET_RECEIVER,
  )
  if (!receiver) {
    problems.push(`the manifest has no widget receiver ${WIDGET_RECEIVER}`)
  } else {
    // Only the launcher's widget host and the app's own clicks may reach it.
    if (attribute(tagsOf(receiver, 'receiver')[0], 'android:exported') !== 'false') {
      problems.push('the widget receiver is exported')
    }
    if (!names(receiver, 'action').includes('android.appwidget.action.APPWIDGET_UPDATE')) {
      problems.push('the widget receiver takes no APPWIDGET_UPDATE')
    }
    const provider = tagsOf(receiver, 'meta-data').find(
      tag => attribute(tag, 'android:name') === 'android.appwidget.provider',
    )
    if (!provider || attribute(provider, 'android:resource') !== WIDGET_PROVIDER) {
      problems.push(`the widget receiver does not name its provider info ${WIDGET_PROVIDER}`)
    }
  }
  if (widgetProvider === null) {
    problems.push('the widget provider info is missing')
  } else {
    const info = tagsOf(widgetProvider, 'appwidget-provider')[0] ?? ''
    if (attribute(info, 'android:widgetCategory') !== 'home_screen') {
      problems.push('the widget is not for the home screen')
    }
    if (!attribute(info, 'android:initialLayout')) problems.push('the widget has no first layout')
    if (!attribute(info, 'android:minWidth') || !attribute(info, 'android:minHeight')) {
      problems.push('the widget has no size')
    }
  }
  for (const density of DENSITIES) {
    if (!resources.includes(`mipmap-${density}/${SHORTCUT_ICON}.png`)) {
      problems.push(`the shortcut picture is missing for ${density}`)
    }
  }
  if (!resources.includes(`mipmap-anydpi-v26/${SHORTCUT_ICON}.xml`)) {
    problems.push('the shortcut picture has no adaptive form')
  }
  return problems
}

/**
 * Problems of the iOS project: its Info.plist, and its app delegate, which must hand an opened
 * link (a gate link, a tag read in the background) to React Native's Linking.
 */
export function checkIosGateEntries({ infoPlist, appDelegate }) {
  const problems = []
  const opensUrls =
    /func application\(\s*_ app: UIApplication,\s*open url: URL,[\s\S]*?RCTLinkingManager\.application\(app, open: url/
  if (appDelegate !== undefined && !opensUrls.test(appDelegate)) {
    problems.push('the app delegate does not hand opened links to RCTLinkingManager')
  }
  const info = plist.parse(infoPlist)
  const schemes = (info.CFBundleURLTypes ?? []).flatMap(type => type.CFBundleURLSchemes ?? [])
  // iOS registers schemes only; the app itself reads the gate host.
  if (!schemes.includes(GATE_SCHEME)) problems.push(`Info.plist does not register ${GATE_SCHEME}`)
  // The shortcuts are the resident's own recent gates, set at run time: none may be built in.
  if (info.UIApplicationShortcutItems !== undefined) {
    problems.push('Info.plist carries built-in shortcuts')
  }
  return problems
}
