import { appExitState } from './AppExitState'

/** iOS offers apps no way to close themselves: what is left is the closed screen. */
export function exitApp(): void {
  appExitState.markClosed()
}
