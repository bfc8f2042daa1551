/** The resident tapped one of the app's notifications. */
export interface NotificationTap {
  /** The push service's id of the message; empty where it gave none. */
  readonly messageId: string
  /** The message's extra values, as the sender set them. */
  readonly extras: Readonly<Record<string, unknown>>
}

/** The push-notification client as the app uses it: the device alias and notification taps. */
export interface PushClient {
  /**
   * Connects this device to its push service. Called once a session exists, by when the
   * resident has agreed to the privacy policy; later calls change nothing.
   */
  start(): void
  /** Resolves with the client's own report of the alias it now uses. */
  setAlias(alias: string): Promise<string>
  /**
   * Hears taps on notifications; answers the function that stops it. A tap that came before
   * anyone listened (the one that started the app) goes to the first listener.
   */
  onNotificationOpened(listener: (tap: NotificationTap) => void): () => void
}
