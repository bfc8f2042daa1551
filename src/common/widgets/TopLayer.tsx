import React from 'react'
import type { ReactNode } from 'react'
import { Platform } from 'react-native'
import { FullWindowOverlay } from 'react-native-screens'

/**
 * Lifts its children above every native screen. On iOS full-screen modals are separate native
 * controllers that would cover anything drawn at the root; elsewhere the root is on top already.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  if (Platform.OS === 'ios') return <FullWindowOverlay>{children}</FullWindowOverlay>
  return <>{children}</>
}
