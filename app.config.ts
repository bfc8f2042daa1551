import type { ConfigContext, ExpoConfig } from 'expo/config'

// Deployment settings travel from the environment into `extra`; the app checks them at start.
const SETTING_VARIABLES = [
  'EXPO_PUBLIC_APP_ENV',
  'EXPO_PUBLIC_BACKEND_ORIGIN',
  'EXPO_PUBLIC_CHANNEL_ORIGIN',
  'EXPO_PUBLIC_MAP_API_KEY',
  'EXPO_PUBLIC_SMART_HOME_PASSWORD',
  'EXPO_PUBLIC_VOICE_APP_KEY',
  'EXPO_PUBLIC_VOICE_APP_SECRET',
  'EXPO_PUBLIC_COMPANY_SITE',
  'EXPO_PUBLIC_SPEAKER_QR_PREFIX',
  'EXPO_PUBLIC_VENDOR_ICON_HOST',
] as const

function settingsFromEnvironment(): Record<string, string> {
  const extra: Record<string, string> = {}
  for (const name of SETTING_VARIABLES) {
    const value = process.env[name]
    if (value !== undefined && value !== '') extra[name] = value
  }
  return extra
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澄屿智能',
  slug: 'chengyu-community',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', name: '澄屿智能', lang: 'zh-CN' },
  extra: settingsFromEnvironment(),
})
