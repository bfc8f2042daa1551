/**
 * Drives the page view of the root tabs: one page per viewport, keeping its page. The pages
 * visited so far stay mounted so that their state survives a change of tab.
 */
export class PageController {
  private current: number
  private readonly visited = new Set<number>()
  private disposed = false

  constructor(initialPage = 0) {
    this.current = initialPage
    this.visited.add(initialPage)
  }

  get page(): number {
    return this.current
  }

  /** Whether the page has been shown, and so is kept mounted. */
  hasShown(index: number): boolean {
    return this.visited.has(index)
  }

  /** Moves to `index` at once, without animation. */
  jumpToPage(index: number): void {
    if (this.disposed) return
    this.current = index
    this.visited.add(index)
  }

  dispose(): void {
    this.disposed = true
  }
}
