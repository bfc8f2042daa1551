import { lazy, type ComponentType, type LazyExoticComponent } from 'react'

/** A screen loaded on first use; `preload` fetches it ahead of time. */
export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  preload(): Promise<void>
}

/**
 * Screens off the start path stay out of the start bundle. A failed load is forgotten so
 * that the next attempt fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null
  const get = () => {
    pending ??= load().then(
      component => ({ default: component }),
      error => {
        pending = null
        throw error
      },
    )
    return pending
  }
  const screen = lazy(get) as LazyScreen<P>
  screen.preload = () => get().then(() => undefined)
  return screen
}
