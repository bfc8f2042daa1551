import { useEffect, useState, type ComponentType } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { choosePalette } from '../common/resources/choosePalette'
import { colours } from '../common/resources/palette'
import { preloadPictures } from '../common/resources/preloadPictures'
import { startPictures } from '../common/resources/startPictures'
import { SplashPicture } from '../pages/root/SplashPicture'
import { describeError } from './globalErrorHandlers'
import { logger } from './Logger'

type Loaded = { app: ComponentType } | { failed: true } | null

let starting: Promise<ComponentType> | null = null

// The app starts once per process; a failed load (the network, on the web) may be tried again.
// The palette is settled first, so that the screens' styles are made with it.
function loadApp(): Promise<ComponentType> {
  if (!starting) {
    // Fetched beside the app's code, while the splash shows.
    preloadPictures(startPictures)
    const attempt = choosePalette()
      .then(() => import('./startApp'))
      .then(m => m.startApp())
    attempt.catch(() => {
      if (starting === attempt) starting = null
    })
    starting = attempt
  }
  return starting
}

/**
 * Paints the splash picture at once and loads the rest of the app behind it; the app's own
 * splash screen then takes over with the same picture.
 */
export function AppLoader() {
  const [loaded, setLoaded] = useState<Loaded>(null)
  const [attempt, setAttempt] = useState(0)

  useEffect(() => {
    let current = true
    loadApp().then(
      app => {
        if (current) setLoaded({ app })
      },
      error => {
        logger.e('loading the app failed', describeError(error))
        if (current) setLoaded({ failed: true })
      },
    )
    return () => {
      current = false
    }
  }, [attempt])

  if (loaded && 'app' in loaded) {
    const App = loaded.app
    return <App />
  }
  if (loaded) {
    return (
      <View style={styles.failed} testID="app.load.failed" role="main">
        <Text style={styles.text} accessibilityRole="alert">
          加载失败，请检查网络
        </Text>
        <Pressable
          testID="app.load.retry"
          accessibilityRole="button"
          accessibilityLabel="重试"
          onPress={() => {
            setLoaded(null)
            setAttempt(n => n + 1)
          }}
          style={[styles.button, { backgroundColor: colours.brand }]}
        >
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    )
  }
  // The page's main landmark until the app's own screens bring theirs.
  return (
    <View style={styles.fill} role="main">
      <SplashPicture />
    </View>
  )
}

// Plain colours: nothing else of the app has loaded yet. The button takes the chosen palette's
// colour when it is drawn.
const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F6FA' },
  text: { fontSize: 16, color: '#333333', marginBottom: 20 },
  button: {
    height: 44,
    minWidth: 120,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: '#FFFFFF' },
})
