import * as ExpoQuickActions from 'expo-quick-actions'

import type { QuickActions } from './QuickActions'

/** The app-icon shortcuts of the phone. */
export function phoneQuickActions(): QuickActions {
  return {
    initial: ExpoQuickActions.initial,
    setItems: items => ExpoQuickActions.setItems(items),
    addListener: listener => ExpoQuickActions.addListener(listener),
  }
}
