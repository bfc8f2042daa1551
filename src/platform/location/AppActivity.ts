import type { AppStateStatus } from 'react-native'

/** The part of the app's foreground state that the location clients listen to. */
export interface AppActivity {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void }
}
