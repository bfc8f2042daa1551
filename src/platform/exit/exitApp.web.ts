import { appExitState } from './AppExitState'

// Closing is not immediate; a tab the browser refuses to close is still open after this.
const CLOSE_GRACE_MS = 150

/** Closes the tab where the browser allows it, and shows the closed screen where it does not. */
export function exitApp(): void {
  try {
    window.close()
  } catch {
    // Some embedders throw instead of refusing quietly.
  }
  setTimeout(() => {
    if (!window.closed) appExitState.markClosed()
  }, CLOSE_GRACE_MS)
}
