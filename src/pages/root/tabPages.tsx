import type { ComponentType } from 'react'

import { HomePage } from '../home/HomePage'
import { MinePage } from '../mine/MinePage'
import type { TabPage } from './RootPageModel'

/** The page each bottom tab shows. */
export const tabPages: Readonly<Record<TabPage, ComponentType<object>>> = {
  HomePage,
  MinePage,
}
