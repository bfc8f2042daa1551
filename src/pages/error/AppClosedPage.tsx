import { StyleSheet, Text, View } from 'react-native'

import { errorTexts } from './errorTexts'

/** All that is left once the app was asked to close where the platform keeps it open. */
export function AppClosedPage() {
  return (
    <View style={styles.page} testID="app.closed" accessibilityRole="summary">
      <Text style={styles.title}>{errorTexts.appClosed}</Text>
      <Text style={styles.hint}>{errorTexts.appClosedHint}</Text>
    </View>
  )
}

// Plain colours: this screen must not depend on anything that might have failed to start.
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F6FA' },
  title: { fontSize: 18, color: '#333333', marginBottom: 8 },
  hint: { fontSize: 14, color: '#999999' },
})
