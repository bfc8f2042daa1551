import React, { useEffect } from 'react'
import type { ReactNode } from 'react'
import RootSiblings, { RootSiblingParent } from 'react-native-root-siblings'

import { durations } from '../resources/sizes'
import { resetToastPresenter, setToastPresenter } from './toast'
import { ToastStack } from './ToastStack'
import { ToastView } from './ToastView'
import { TopLayer } from './TopLayer'

const stack = new ToastStack()

/**
 * Shows a toast above the app. Each toast is its own root sibling, so a new one never cuts the
 * one showing short, and it lands in the topmost sibling parent: inside an open dialog when
 * there is one.
 */
export function presentToast(message: string, durationMs: number = durations.toastShort): void {
  const id = stack.add()
  let sibling: RootSiblings | undefined
  const onHidden = () => sibling?.destroy()
  sibling = new RootSiblings(
    <TopLayer>
      <ToastView
        id={id}
        message={message}
        durationMs={durationMs}
        stack={stack}
        onHidden={onHidden}
      />
    </TopLayer>,
  )
}

/** The toast host: a sibling parent around the app that installs the real toast presenter. */
export function ToastHost({ children }: { children?: ReactNode }) {
  useEffect(() => {
    setToastPresenter(presentToast)
    return resetToastPresenter
  }, [])
  return <RootSiblingParent>{children}</RootSiblingParent>
}
