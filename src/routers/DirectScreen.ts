import type { ComponentType } from 'react'

import type { TransitionType } from './TransitionType'

/** A screen that is pushed by its class name instead of a route path. */
export interface DirectScreenDefinition<P> {
  readonly component: ComponentType<P>
  /** Used when the opener names no transition. */
  readonly transitionType?: TransitionType
  /** Shown by the root navigator only, not inside nested flows. */
  readonly rootOnly?: boolean
}

/** Every direct screen of a parameter list, each with a component taking those props. */
export type DirectScreenTable<L> = { readonly [K in keyof L]: DirectScreenDefinition<L[K]> }
