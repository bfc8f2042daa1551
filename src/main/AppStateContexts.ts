import { createContext, useContext } from 'react'

import type { SmsCDState } from '../states/SmsCDState'
import type { UserState } from '../states/UserState'
import { Application } from './Application'
import { useNotifier } from './useViewModel'

/** The session state of `Application.shared.appState`, offered to the whole tree by the app frame. */
export const UserStateContext = createContext<UserState | null>(null)
/** The SMS resend countdown of `Application.shared.appState`. */
export const SmsCDStateContext = createContext<SmsCDState | null>(null)

/** The session state; the caller re-renders whenever it notifies (sign-in, sign-out, ...). */
export function useUserState(): UserState {
  return useNotifier(useContext(UserStateContext) ?? Application.shared.appState.userState)
}

/** The resend countdown; the caller re-renders on every tick. */
export function useSmsCDState(): SmsCDState {
  return useNotifier(useContext(SmsCDStateContext) ?? Application.shared.appState.smsCdState)
}
