/** A request of the model that the room page view follows. */
export interface PageRequest {
  readonly page: number
  readonly animate: boolean
}

type PageRequestListener = (request: PageRequest) => void

/**
 * Drives the room pages of the home screen: the page shown and the jump or animation requests
 * the screen's page view follows. One page per viewport; the page is kept across rebuilds.
 */
export class RoomPageController {
  private current: number
  private readonly listeners = new Set<PageRequestListener>()
  private disposed = false

  constructor(readonly initialPage = 0) {
    this.current = initialPage
  }

  get page(): number {
    return this.current
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  jumpToPage(page: number): void {
    this.request({ page, animate: false })
  }

  animateToPage(page: number): void {
    this.request({ page, animate: true })
  }

  /** Follows the requests; returns the unsubscribe action. */
  onRequest(listener: PageRequestListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }

  private request(request: PageRequest): void {
    if (this.disposed) return
    this.current = request.page
    for (const listener of [...this.listeners]) listener(request)
  }
}
