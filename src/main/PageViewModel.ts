import { PageState } from './PageState'
import { ViewModel } from './ViewModel'

/** A page model whose screen switches between body, empty view and reload view. */
export class PageViewModel extends ViewModel {
  private state: PageState = PageState.normal

  get pageState(): PageState {
    return this.state
  }

  /** Stores and notifies, even when the value is unchanged. */
  set pageState(value: PageState) {
    this.state = value
    this.notifyListeners()
  }
}
