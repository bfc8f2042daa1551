import * as ExpoApplication from 'expo-application'
import Constants from 'expo-constants'

/** The app's version name and build number as the platform reports them. */
export interface PackageInfo {
  readonly version: string
  readonly buildNumber: string
}

export type PackageInfoSource = () => PackageInfo

interface ConfigLike {
  readonly version?: string
  readonly ios?: { readonly buildNumber?: string }
  readonly android?: { readonly versionCode?: number }
  readonly extra?: Record<string, unknown>
}

/** The build number written in the app config; the web build keeps it only in `extra`. */
export function configBuildNumber(config: ConfigLike | null | undefined): string {
  const extra = config?.extra?.buildNumber
  if (typeof extra === 'number' || typeof extra === 'string') return String(extra)
  if (config?.ios?.buildNumber) return config.ios.buildNumber
  const versionCode = config?.android?.versionCode
  return versionCode !== undefined ? String(versionCode) : ''
}

/** Installed builds report their own values; the web build reads them from the app config. */
export const platformPackageInfo: PackageInfoSource = () => {
  const config = Constants.expoConfig
  return {
    version: ExpoApplication.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber: ExpoApplication.nativeBuildVersion ?? configBuildNumber(config),
  }
}

/** "1.2.0" with build "7" reads "1.2.0.7". */
export function versionText(info: PackageInfo): string {
  return `${info.version}.${info.buildNumber}`
}
