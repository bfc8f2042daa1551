/** The push-notification client as the app uses it: only the device alias is set from here. */
export interface PushClient {
  /** Resolves with the client's own report of the alias it now uses. */
  setAlias(alias: string): Promise<string>
}
