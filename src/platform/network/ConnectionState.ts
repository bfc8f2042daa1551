import { ChangeNotifier } from '../../main/ChangeNotifier'
import type { Connected, NetworkClient } from './NetworkClient'

/**
 * The app-wide network connection as the platform reports it. It listens from its first
 * `start()` on; `offline` holds only while the platform says there is no connection (an unknown
 * state is not offline).
 */
export class ConnectionState extends ChangeNotifier {
  connected: Connected = null
  private unsubscribe: (() => void) | null = null
  // Lost and not back yet; an unknown state between does not end it.
  private lost = false
  private readonly reconnectListeners = new Set<() => void>()

  constructor(private readonly client: NetworkClient) {
    super()
  }

  get offline(): boolean {
    return this.connected === false
  }

  start(): void {
    if (this.unsubscribe) return
    this.unsubscribe = this.client.subscribe(connected => this.report(connected))
  }

  /** `listener` runs once each time the connection comes back after it was lost. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener)
    return () => {
      this.reconnectListeners.delete(listener)
    }
  }

  override dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.reconnectListeners.clear()
    super.dispose()
  }

  private report(connected: Connected): void {
    if (!this.unsubscribe || connected === this.connected) return
    this.connected = connected
    const back = this.lost && connected === true
    if (connected !== null) this.lost = !connected
    this.notifyListeners()
    if (back) for (const listener of [...this.reconnectListeners]) listener()
  }
}
