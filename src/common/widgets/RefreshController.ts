import { ChangeNotifier } from '../../main/ChangeNotifier'

export type RefreshHeaderState = 'idle' | 'refreshing'

/** idle, canLoading (pulled past the end, loads on release), loading, noMore, failed. */
export type LoadFooterState = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed'

export interface RefreshHandlers {
  refresh(): void
  load(): void
}

export interface RefreshControllerOptions {
  /** Refresh once when the list is first shown. */
  initialRefresh?: boolean
}

/**
 * The state of a pull-to-refresh list, owned by a page model: the model tells it when a refresh
 * or a page load has finished and when there is nothing more to load; the list reads it.
 */
export class RefreshController extends ChangeNotifier {
  readonly initialRefresh: boolean
  private header: RefreshHeaderState = 'idle'
  private footer: LoadFooterState = 'idle'
  private handlers: RefreshHandlers | undefined

  constructor(options: RefreshControllerOptions = {}) {
    super()
    this.initialRefresh = options.initialRefresh ?? false
  }

  get headerState(): RefreshHeaderState {
    return this.header
  }

  get footerState(): LoadFooterState {
    return this.footer
  }

  get isRefresh(): boolean {
    return this.header === 'refreshing'
  }

  get isLoading(): boolean {
    return this.footer === 'loading'
  }

  /** The list connects here; the returned function disconnects it. */
  attach(handlers: RefreshHandlers): () => void {
    this.handlers = handlers
    return () => {
      if (this.handlers === handlers) this.handlers = undefined
    }
  }

  /** Starts a refresh unless one is running; without a list attached it ends at once. */
  requestRefresh(): void {
    if (this.header === 'refreshing' || this.isDisposed) return
    this.header = 'refreshing'
    this.notifyListeners()
    if (this.handlers) this.handlers.refresh()
    else this.refreshCompleted()
  }

  /** Starts loading the next page unless a refresh or a load is running or nothing is left. */
  requestLoading(): void {
    if (this.isDisposed || this.header === 'refreshing') return
    if (this.footer === 'loading' || this.footer === 'noMore') return
    this.footer = 'loading'
    this.notifyListeners()
    if (this.handlers) this.handlers.load()
    else this.loadComplete()
  }

  /** The footer reports a pull past the end (true) or its release below the mark (false). */
  setPulledPastEnd(pulled: boolean): void {
    if (pulled && (this.footer === 'idle' || this.footer === 'failed')) this.setFooter('canLoading')
    else if (!pulled && this.footer === 'canLoading') this.setFooter('idle')
  }

  /** The refresh has finished; `resetFooterState` also clears "no more data". */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this.header = 'idle'
    if (options.resetFooterState && this.footer === 'noMore') this.footer = 'idle'
    this.notifyListeners()
  }

  refreshFailed(): void {
    this.header = 'idle'
    this.notifyListeners()
  }

  loadComplete(): void {
    this.setFooter('idle')
  }

  loadNoData(): void {
    this.setFooter('noMore')
  }

  loadFailed(): void {
    this.setFooter('failed')
  }

  /** Allows loading again after "no more data". */
  resetNoData(): void {
    this.setFooter('idle')
  }

  private setFooter(state: LoadFooterState): void {
    this.footer = state
    this.notifyListeners()
  }
}
