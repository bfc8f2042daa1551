import type { ConfigContext, ExpoConfig } from 'expo/config'

import { readPushVendors } from './plugins/pushVendors'
// Deployment settings travel from the environment into `extra`; the app checks them at start.
// The development scripts write the same names.
import SETTING_VARIABLES from './scripts/settingVariables.json'

function settingsFromEnvironment(): Record<string, string> {
  const extra: Record<string, string> = {}
  for (const name of SETTING_VARIABLES) {
    // eslint-disable-next-line expo/no-dynamic-env-var -- read by Node at build time, not bundled
    const value = process.env[name]
    if (value !== undefined && value !== '') extra[name] = value
  }
  return extra
}

const APP_NAME = '澄屿智能'
// The web build's config keeps neither platform section, so it carries the number in `extra`.
const BUILD_NUMBER = 1

// The app speaks Chinese only; these are also the texts of the system's permission prompts.
const usage = {
  camera: '澄屿智能需要使用您的相机，用于扫描设备和音箱的二维码',
  location: '澄屿智能需要获取您的位置，用于设置家庭位置和显示当地天气',
  photos: '澄屿智能需要访问您的相册，用于选择和上传头像',
} as const

// What the widget picker shows of the home-screen widget.
const gateWidget = { label: '门禁', description: '最近开过的门禁，一键开门' } as const

const iosTexts = {
  CFBundleDisplayName: APP_NAME,
  NSCameraUsageDescription: usage.camera,
  NSLocationWhenInUseUsageDescription: usage.location,
  NSPhotoLibraryUsageDescription: usage.photos,
}

const ANDROID_PACKAGE = 'cn.chengyu.community.resident'

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnvironment()
  // The phone makers' push channels reach the native projects only; the app learns of their
  // problems alone, so that a start with a malformed one names it.
  const pushVendors = readPushVendors(process.env, {
    projectRoot: __dirname,
    androidPackage: ANDROID_PACKAGE,
  })
  return {
    ...config,
    name: APP_NAME,
    slug: 'chengyu-community',
    scheme: 'chengyu',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['ios', 'android', 'web'],
    backgroundColor: '#F5F6FA',
    locales: { 'zh-Hans': { ios: iosTexts, android: { app_name: APP_NAME } } },
    ios: {
      bundleIdentifier: 'cn.chengyu.community.resident',
      buildNumber: String(BUILD_NUMBER),
      supportsTablet: false,
      infoPlist: {
        ...iosTexts,
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleLocalizations: ['zh-Hans'],
        CFBundleAllowMixedLocalizations: false,
      },
    },
    android: {
      package: ANDROID_PACKAGE,
      // Gate links (chengyu://gate?sid=...) open the app; iOS registers the scheme alone. A tag
      // holding one comes through the filter of ./plugins/withGateTags.
      intentFilters: [
        {
          action: 'VIEW',
          data: [{ scheme: 'chengyu', host: 'gate' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      versionCode: BUILD_NUMBER,
      // The session must never land in a cloud backup.
      allowBackup: false,
      // What the app uses: the scanner's camera, location while in use and notifications. The
      // avatar comes through the system photo picker, which needs no permission. The location
      // SDK places a phone by the Wi-Fi networks around it, indoors above all.
      permissions: [
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.CHANGE_WIFI_STATE',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Asked for by the project template or by libraries for features the app does not use.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.READ_PHONE_STATE',
        'android.permission.GET_TASKS',
        'com.huawei.android.launcher.permission.CHANGE_BADGE',
        'com.vivo.notification.permission.BADGE_ICON',
        'com.hihonor.android.launcher.permission.CHANGE_BADGE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_NAME,
      lang: 'zh-CN',
      favicon: './assets/lib/res/images/ic_logo.png',
    },
    plugins: [
      [
        'expo-camera',
        { cameraPermission: usage.camera, microphonePermission: false, recordAudioAndroid: false },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: usage.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: usage.photos,
          cameraPermission: usage.camera,
          microphonePermission: false,
        },
      ],
      // Android's map and location SDKs read their key from the manifest; iOS draws the system
      // map, which needs none. react-native-maps is left to its automatic plugin, which writes no
      // Google key.
      [
        './plugins/withAMap',
        {
          apiKey: settings.EXPO_PUBLIC_MAP_API_KEY,
          release: settings.EXPO_PUBLIC_APP_ENV !== 'development',
        },
      ],
      // The app-icon shortcuts are set at run time (the resident's recent gates); the build
      // only brings their picture.
      [
        'expo-quick-actions',
        {
          androidIcons: {
            gate_shortcut: {
              foregroundImage: './assets/shortcuts/ic_shortcut_gate.png',
              backgroundColor: '#FFFFFF',
            },
          },
        },
      ],
      [
        'react-native-android-widget',
        {
          widgets: [
            {
              name: 'GateWidget',
              label: gateWidget.label,
              description: gateWidget.description,
              minWidth: '250dp',
              minHeight: '110dp',
              targetCellWidth: 4,
              targetCellHeight: 2,
              resizeMode: 'horizontal|vertical',
              // Every 30 minutes (the least Android allows) the list is checked again.
              updatePeriodMillis: 30 * 60 * 1000,
            },
          ],
        },
      ],
      [
        './plugins/withPush',
        {
          appKey: settings.EXPO_PUBLIC_PUSH_APP_KEY,
          channel: settings.EXPO_PUBLIC_PUSH_CHANNEL,
          // Builds that are not development builds are release builds, as the app reads them.
          release: settings.EXPO_PUBLIC_APP_ENV !== 'development',
          vendors: pushVendors.vendors,
          vendorProblems: pushVendors.problems,
        },
      ],
      ['./plugins/withGateTags', { scheme: 'chengyu', host: 'gate' }],
      // Crash reports and, with an upload token at build time, their source maps.
      ['./plugins/withErrorReports', { dsn: settings.EXPO_PUBLIC_ERROR_REPORT_DSN }],
    ],
    extra: { ...settings, buildNumber: BUILD_NUMBER, pushVendorProblems: pushVendors.problems },
  }
}
