import { StyleSheet, Text, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { ZarvikPressable } from '../../common/widgets/ZarvikPressable'
import { errorTexts } from './errorTexts'

interface Props {
  readonly onRetry: () => void
  /** Leaves the failed screen; no back control without it. */
  readonly onBack?: () => void
}

/** Stands in for a screen that failed to render, with a way to try again or leave. */
export function PageErrorView({ onRetry, onBack }: Props) {
  return (
    <View style={styles.page} testID="page.error" role="main">
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {errorTexts.pageFailed}
      </Text>
      <View style={styles.actions}>
        <ZarvikPressable
          testID="page.error.retry"
          accessibilityRole="button"
          accessibilityLabel={errorTexts.retry}
          onPress={onRetry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{errorTexts.retry}</Text>
        </ZarvikPressable>
        {onBack ? (
          <ZarvikPressable
            testID="page.error.back"
            accessibilityRole="button"
            accessibilityLabel={errorTexts.back}
            onPress={onBack}
            style={[styles.button, styles.secondary]}
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>{errorTexts.back}</Text>
          </ZarvikPressable>
        ) : null}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.pageBackground,
    padding: 30,
  },
  title: { fontSize: 18, color: colours.textPrimary, marginBottom: 24 },
  actions: { flexDirection: 'row', gap: 16 },
  button: {
    minWidth: 100,
    height: 44,
    borderRadius: 22,
    backgroundColor: colours.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  buttonText: { color: colours.white, fontSize: 14 },
  secondary: { backgroundColor: colours.white, borderWidth: 1, borderColor: colours.brand },
  secondaryText: { color: colours.brand },
})
