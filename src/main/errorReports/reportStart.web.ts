import { firstScreens } from '../FirstScreens'

// A resident who stays on the login page gets reports from then on.
const AT_THE_LATEST_MS = 30_000
// Idle comes once the frame with the first screens' content is painted; a busy page waits no more.
const IDLE_AT_MOST_MS = 2_000

/** Resolves once the page is idle: after the frames that were due, and the work before them. */
function idle(): Promise<void> {
  return new Promise(resolve => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_AT_MOST_MS })
    } else {
      requestAnimationFrame(() => setTimeout(resolve, 0))
    }
  })
}

/**
 * When the report SDK may start after consent. In a browser it is a download of its own, as
 * large as the first screens' code: it waits until they have their content on screen.
 */
export function reportStart(): Promise<void> {
  return Promise.race([
    firstScreens.shown.then(idle),
    new Promise<void>(resolve => setTimeout(resolve, AT_THE_LATEST_MS)),
  ])
}
