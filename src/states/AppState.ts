import { SmsCDState } from './SmsCDState'
import { UserState } from './UserState'
import { UserInfo } from '../data/bean/UserInfo'

/** Owns the two app-wide change-notifying states. */
export class AppState {
  readonly userState = new UserState(new UserInfo())
  readonly smsCdState = new SmsCDState()
}
