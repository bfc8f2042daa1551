/** Whether the phone reports a network connection; null while the platform does not know. */
export type Connected = boolean | null

/** The platform's report of the network connection. */
export interface NetworkClient {
  /**
   * Calls `listener` with the current state soon after subscribing (possibly more than once),
   * then at every change. Answers the function that ends the subscription.
   */
  subscribe(listener: (connected: Connected) => void): () => void
}
