import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react'
import { StyleSheet, View } from 'react-native'

import { colours } from '../common/resources/palette'
import { _RealoadView } from '../common/widgets/RealoadView'
import { logger } from '../main/Logger'

/**
 * A screen whose code is loaded when it is first opened, not with the app: the start screens
 * stay small. A plain page shows while the code loads; a failed load (the network, on the web)
 * shows the reload view, and a tap tries again.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> {
  let loaded: ComponentType<P> | null = null
  let loading: Promise<ComponentType<P>> | null = null
  const loadOnce = () => {
    if (!loading) {
      const attempt = load().then(component => (loaded = component))
      attempt.catch(() => {
        if (loading === attempt) loading = null
      })
      loading = attempt
    }
    return loading
  }

  function LazyScreen(props: P) {
    const [screen, setScreen] = useState<{ component: ComponentType<P> } | null>(() =>
      loaded ? { component: loaded } : null,
    )
    const [failed, setFailed] = useState(false)
    const [attempt, setAttempt] = useState(0)
    useEffect(() => {
      if (screen) return
      let current = true
      loadOnce().then(
        component => {
          if (current) setScreen({ component })
        },
        error => {
          logger.w(`loading the ${name} screen failed`, error)
          if (current) setFailed(true)
        },
      )
      return () => {
        current = false
      }
    }, [screen, attempt])

    if (screen) {
      const Screen = screen.component
      return <Screen {...props} />
    }
    return (
      <View style={styles.page} testID={`lazy.${name}`}>
        {failed ? (
          <_RealoadView
            reload={() => {
              setFailed(false)
              setAttempt(n => n + 1)
            }}
          />
        ) : null}
      </View>
    )
  }
  LazyScreen.displayName = `Lazy(${name})`
  return LazyScreen
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.pageBackground },
})

/** The screens of one module that loads once for all of them: `group(m => m.SomePage)`. */
export function lazyGroup<M>(name: string, load: () => Promise<M>) {
  return <P extends object>(pick: (loaded: M) => ComponentType<P>): FunctionComponent<P> =>
    lazyScreen(name, () => load().then(pick))
}
