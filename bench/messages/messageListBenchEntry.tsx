// The benchmark page: one message list screen over a category of 1,000 messages that a fake
// bridge answers page by page. Built on its own by bench/messageList.bench.mjs; nothing of the
// app imports it.
import { useEffect, useState } from 'react'
import { AppRegistry, StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { Application } from '../../src/main/Application'
import { EventBus } from '../../src/main/EventBus'
import { configureSettings } from '../../src/main/settings'
import { testSettings } from '../../src/main/testSettings'
import { MessageListPage } from '../../src/pages/message/list/MessageListPage'
import { FakeChannelTransport } from '../../src/platform/channel/FakeChannelTransport'
import { setDefaultChannelTransport } from '../../src/platform/channel/MethodChannel'
import { AppState } from '../../src/states/AppState'
import { messagePages } from '../support/messagePages'

const TOTAL = 1000
const PAGE = 20

configureSettings(testSettings)
const app = new Application(() => {
  throw new Error('the benchmark page has no routes')
})
app.appState = new AppState(() => app.eventBus)
app.eventBus = new EventBus()
Application.shared = app

const icon = `${window.location.origin}/assets/assets/lib/res/images/ic_logo.png`
const pageAt = messagePages(TOTAL, PAGE, () => icon)
const transport = new FakeChannelTransport()
transport.on('com.tuya.native.receive/plugin', 'getMessageListByMsgType', args =>
  pageAt((args as { offset: number }).offset),
)
setDefaultChannelTransport(transport)

function BenchPage() {
  const [shown, setShown] = useState(0)
  // The benchmark mounts a fresh list (with a fresh model) each time it starts measuring.
  useEffect(() => {
    ;(window as unknown as { benchShow?: () => void }).benchShow = () => setShown(n => n + 1)
  }, [])
  return (
    <SafeAreaProvider>
      <View style={styles.page} testID="bench.page">
        {shown > 0 ? <MessageListPage key={shown} index={0} /> : null}
      </View>
    </SafeAreaProvider>
  )
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F6FA' } })

AppRegistry.registerComponent('bench', () => BenchPage)
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') })
