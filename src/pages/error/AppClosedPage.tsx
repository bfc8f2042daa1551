import { StyleSheet, Text, View } from 'react-native'

import { colours } from '../../common/resources/palette'
import { errorTexts } from './errorTexts'

/** All that is left once the app was asked to close where the platform keeps it open. */
export function AppClosedPage() {
  return (
    <View style={styles.page} testID="app.closed" role="main">
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {errorTexts.appClosed}
      </Text>
      <Text style={styles.hint}>{errorTexts.appClosedHint}</Text>
    </View>
  )
}

// Only the palette: this screen must not depend on anything that might have failed to start.
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.pageBackground,
  },
  title: { fontSize: 18, color: colours.textPrimary, marginBottom: 8 },
  hint: { fontSize: 14, color: colours.textHint },
})
