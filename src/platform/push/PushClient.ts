/** The push-notification client as the app uses it: the device alias is set from here. */
export interface PushClient {
  /**
   * Connects this device to its push service, again after `stop`. Called once a session exists,
   * by when the resident has agreed to the privacy policy; later calls change nothing.
   */
  start(): void
  /** Resolves with the client's own report of the alias it now uses. */
  setAlias(alias: string): Promise<string>
  /** Removes this device's alias, so that nothing sent to the last resident reaches it. */
  deleteAlias(): Promise<void>
  /** Disconnects from the push service until the next `start`. */
  stop(): void
}
