/** The push-notification client as the app uses it: only the device alias is set from here. */
export interface PushClient {
  /**
   * Connects this device to its push service. Called once a session exists, by when the
   * resident has agreed to the privacy policy; later calls change nothing.
   */
  start(): void
  /** Resolves with the client's own report of the alias it now uses. */
  setAlias(alias: string): Promise<string>
}
