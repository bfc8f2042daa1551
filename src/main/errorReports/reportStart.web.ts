import { firstScreens } from '../FirstScreens'

// A resident who stays on the login page gets reports from then on.
const AT_THE_LATEST_MS = 30_000

/**
 * When the report SDK may start after consent. In a browser it is a download of its own, as
 * large as the first screens' code: it waits until they have their content.
 */
export function reportStart(): Promise<void> {
  return Promise.race([
    firstScreens.shown,
    new Promise<void>(resolve => setTimeout(resolve, AT_THE_LATEST_MS)),
  ])
}
