import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { errorTexts } from './errorTexts'

interface Props {
  /** One line per missing or unusable deployment setting, or per missing part of the build. */
  readonly problems: readonly string[]
  /** What the lines are; the deployment settings by default. */
  readonly hint?: string
}

/** Shown instead of the app when the build's deployment settings or native parts are incomplete. */
export function StartupErrorPage({ problems, hint = errorTexts.startupHint }: Props) {
  return (
    <View style={styles.page} testID="startup.error" role="main">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {errorTexts.startupFailed}
        </Text>
        <Text style={styles.hint}>{hint}</Text>
        {problems.map(problem => (
          <Text key={problem} style={styles.problem} testID="startup.error.problem">
            {`• ${problem}`}
          </Text>
        ))}
      </ScrollView>
    </View>
  )
}

// Plain colours and no shared components: nothing else of the app has started.
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { padding: 30, paddingTop: 80 },
  title: { fontSize: 20, fontWeight: '600', color: '#333333', marginBottom: 12 },
  hint: { fontSize: 14, color: '#666666', marginBottom: 12 },
  problem: { fontSize: 14, color: '#E50625', marginBottom: 6, fontFamily: 'monospace' },
})
