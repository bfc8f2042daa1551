import { StyleSheet, View } from 'react-native'

import { EmptyPage } from '../pages/root/EmptyPage'

/**
 * Temporary stand-in for a screen that is still being built: the "即将开放" page, marked with
 * the screen's name so that tests can tell which screen was opened.
 */
export function PendingPage({ name }: { name: string }) {
  return (
    <View style={styles.fill} testID={`pending.${name}`}>
      <EmptyPage />
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
