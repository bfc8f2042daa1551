/** One vendor push channel the build carries. */
export interface PushVendor {
  readonly name: string
  /** Android manifest placeholders and their values. */
  readonly placeholders: Readonly<Record<string, string>>
  readonly dependencies: readonly string[]
  readonly repositories: readonly string[]
  /** The Huawei services file to copy into the Android app. */
  readonly servicesFile: string | null
}

export interface PushVendorSettings {
  readonly vendors: readonly PushVendor[]
  /** One text per problem, naming the variable but never its value. */
  readonly problems: readonly string[]
}

export function readPushVendors(
  env: Readonly<Record<string, string | undefined>>,
  context: { readonly projectRoot: string; readonly androidPackage: string },
): PushVendorSettings

export const VENDOR_VARIABLES: readonly string[]
