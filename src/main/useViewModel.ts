import { useEffect, useRef, useState, useSyncExternalStore } from 'react'

import type { ChangeNotifier } from './ChangeNotifier'
import { logger } from './Logger'

export interface UseViewModelOptions<M> {
  /** Runs once after the first mount with the model; a rejection is logged, never thrown. */
  onReady?: (model: M) => unknown
  /** Re-render on every notification (default true). */
  reactive?: boolean
  /** Dispose the model on unmount (default true); false for models that outlive the screen. */
  dispose?: boolean
}

const noopSubscribe = () => () => {}
const zero = () => 0

/**
 * Creates the model once per screen, re-renders on its notifications and disposes it on
 * unmount.
 */
export function useViewModel<M extends ChangeNotifier>(
  factory: () => M,
  options: UseViewModelOptions<M> = {},
): M {
  const [model] = useState(factory)
  const reactive = options.reactive ?? true
  const shouldDispose = options.dispose ?? true
  useSyncExternalStore(
    reactive ? model.subscribe : noopSubscribe,
    reactive ? model.getSnapshot : zero,
    reactive ? model.getSnapshot : zero,
  )
  const onReady = useRef(options.onReady)
  useEffect(() => {
    const ready = onReady.current
    if (ready) {
      Promise.resolve()
        .then(() => ready(model))
        .catch(error => logger.e('page start-up failed', error))
    }
    return () => {
      if (shouldDispose) model.dispose()
    }
  }, [model, shouldDispose])
  return model
}

/** Re-renders whenever `notifier` notifies; for the app-wide states offered by context. */
export function useNotifier<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot)
  return notifier
}
