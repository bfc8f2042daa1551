/** @jest-environment node */
import { runModule } from '../testing/runModule'

// The parts of a generated manifest that the gate entries need, as the prebuild writes them.
const MANIFEST = `<manifest><application android:name=".MainApplication">
  <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
    <intent-filter>
      <action android:name="android.intent.action.MAIN"/>
      <category android:name="android.intent.category.LAUNCHER"/>
    </intent-filter>
    <intent-filter data-generated="true">
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="chengyu" android:host="gate"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <category android:name="android.intent.category.DEFAULT"/>
    </intent-filter>
    <intent-filter>
      <action android:name="android.nfc.action.NDEF_DISCOVERED"/>
      <category android:name="android.intent.category.DEFAULT"/>
      <data android:scheme="chengyu" android:host="gate"/>
    </intent-filter>
  </activity>
  <receiver android:name=".widget.GateWidget" android:exported="false" android:label="门禁">
    <intent-filter>
      <action android:name="android.appwidget.action.APPWIDGET_UPDATE"/>
    </intent-filter>
    <meta-data android:name="android.appwidget.provider" android:resource="@xml/widgetprovider_gatewidget"/>
  </receiver>
</application></manifest>`

const PROVIDER = `<appwidget-provider android:minWidth="250dp" android:minHeight="110dp"
  android:initialLayout="@layout/rn_widget" android:widgetCategory="home_screen"></appwidget-provider>`

const RESOURCES = [
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(d => `mipmap-${d}/gate_shortcut.png`),
  'mipmap-anydpi-v26/gate_shortcut.xml',
]

const plist = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>${body}</dict></plist>`
const SCHEMES = `<key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key>
  <array><string>chengyu</string></array></dict></array>`

interface AndroidCase {
  manifest?: string
  widgetProvider?: string | null
  resources?: string[]
}

function androidProblems(cases: AndroidCase[]): string[][] {
  const inputs = cases.map(c => ({
    manifest: c.manifest ?? MANIFEST,
    widgetProvider: c.widgetProvider === undefined ? PROVIDER : c.widgetProvider,
    resources: c.resources ?? RESOURCES,
  }))
  return runModule(`
    import { checkAndroidGateEntries } from './gateChecks.mjs'
    const inputs = ${JSON.stringify(inputs)}
    console.log(JSON.stringify(inputs.map(checkAndroidGateEntries)))
  `) as string[][]
}

// The template's hand-over of opened links, as the prebuild writes it.
const APP_DELEGATE = `public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return super.application(app, open: url, options: options) || RCTLinkingManager.application(app, open: url, options: options)
  }`

function iosProblems(infoPlists: string[], appDelegate = APP_DELEGATE): string[][] {
  return runModule(`
    import { checkIosGateEntries } from './gateChecks.mjs'
    const inputs = ${JSON.stringify(infoPlists)}
    const appDelegate = ${JSON.stringify(appDelegate)}
    console.log(JSON.stringify(inputs.map(infoPlist => checkIosGateEntries({ infoPlist, appDelegate }))))
  `) as string[][]
}

const without = (text: string) => MANIFEST.replace(text, '')

describe('the gate entries of the Android project', () => {
  const cases: [string, AndroidCase, string][] = [
    ['the link filter', { manifest: without('android:host="gate"') }, 'no intent filter takes'],
    [
      'BROWSABLE',
      { manifest: without('<category android:name="android.intent.category.BROWSABLE"/>') },
      'not BROWSABLE',
    ],
    [
      'the tag filter',
      {
        manifest: MANIFEST.replace('android.nfc.action.NDEF_DISCOVERED', 'android.nfc.action.TAG'),
      },
      'no NDEF_DISCOVERED filter takes chengyu://gate',
    ],
    [
      'a DEFAULT tag filter',
      {
        manifest: MANIFEST.replace(
          /(NDEF_DISCOVERED"\/>\s*)<category android:name="android.intent.category.DEFAULT"\/>/,
          '$1',
        ),
      },
      'the gate tag filter is not DEFAULT',
    ],
    [
      'singleTask',
      { manifest: MANIFEST.replace('singleTask', 'standard') },
      'the main activity is not singleTask',
    ],
    [
      'the widget receiver',
      { manifest: MANIFEST.replace('.widget.GateWidget', '.widget.Other') },
      'no widget receiver',
    ],
    [
      'a private receiver',
      { manifest: MANIFEST.replace('android:exported="false"', 'android:exported="true"') },
      'the widget receiver is exported',
    ],
    [
      'the provider info named',
      { manifest: MANIFEST.replace('@xml/widgetprovider_gatewidget', '@xml/other') },
      'does not name its provider info',
    ],
    ['the provider info', { widgetProvider: null }, 'the widget provider info is missing'],
    [
      'the home screen',
      { widgetProvider: PROVIDER.replace('home_screen', 'keyguard') },
      'not for the home screen',
    ],
    [
      'the shortcut picture',
      { resources: RESOURCES.filter(path => !path.startsWith('mipmap-xxhdpi/')) },
      'missing for xxhdpi',
    ],
  ]

  it('finds nothing wrong with what the prebuild writes', () => {
    expect(androidProblems([{}])).toEqual([[]])
  })

  it.each(cases)('names a project without %s', (_name, planted, problem) => {
    const [problems] = androidProblems([planted])
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })
})

describe('the gate entries of the iOS project', () => {
  it.each([
    ['nothing for the scheme', plist(SCHEMES), []],
    ['a missing scheme', plist(''), ['Info.plist does not register chengyu']],
    [
      'built-in shortcuts',
      plist(`${SCHEMES}<key>UIApplicationShortcutItems</key><array/>`),
      ['Info.plist carries built-in shortcuts'],
    ],
  ])('finds %s', (_case, infoPlist, expected) => {
    expect(iosProblems([infoPlist])).toEqual([expected])
  })

  it('names an app delegate that keeps opened links from React Native', () => {
    const kept = APP_DELEGATE.replace(
      ' || RCTLinkingManager.application(app, open: url, options: options)',
      '',
    )
    expect(iosProblems([plist(SCHEMES)], kept)).toEqual([
      ['the app delegate does not hand opened links to RCTLinkingManager'],
    ])
  })
})
