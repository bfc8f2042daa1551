import { render } from '@testing-library/react-native'
import React from 'react'
import type { ReactElement } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { DialogHost } from '../widgets/DialogHost'
import type { DialogNavigation } from '../widgets/DialogHost'
import { ToastHost } from '../widgets/ToastHost'
import { ZarvikLoading } from '../widgets/ZarvikLoading'

/** A phone-sized window with a notch and a home indicator. */
export const testWindowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
}

export interface HostOptions {
  /** Mount the real toast host (toasts then render instead of being recorded). */
  toasts?: boolean
  navigation?: DialogNavigation
}

/** The app's hosts around `ui`, in the app frame's order. */
export function withHosts(ui: ReactElement, options: HostOptions = {}): ReactElement {
  const inner = (
    <ZarvikLoading>
      {ui}
      <DialogHost navigation={options.navigation} />
    </ZarvikLoading>
  )
  return (
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      {options.toasts ? <ToastHost>{inner}</ToastHost> : inner}
    </SafeAreaProvider>
  )
}

export function renderWithHosts(ui: ReactElement, options: HostOptions = {}) {
  return render(withHosts(ui, options))
}
