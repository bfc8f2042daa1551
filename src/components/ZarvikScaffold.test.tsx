import { render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { testWindowMetrics } from '../common/testing/renderWithHosts'
import { PageState } from '../main/PageState'
import { ZarvikAppbar } from './ZarvikAppbar'
import { ZarvikScaffold } from './ZarvikScaffold'

function renderFrame(pageState: PageState | undefined) {
  render(
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      <ZarvikScaffold
        pageState={pageState}
        appBar={<ZarvikAppbar title="标题" />}
        bottomBar={<Text>底部</Text>}
      >
        <Text>正文</Text>
      </ZarvikScaffold>
    </SafeAreaProvider>,
  )
}

describe('ZarvikScaffold', () => {
  it.each<[string, PageState | undefined, string | null, string | null, boolean]>([
    ['no page state', undefined, null, null, true],
    ['normal', PageState.normal, null, null, true],
    ['empty', PageState.empty, '空空如也~', null, false],
    ['failed', PageState.failed, null, '网络不通畅，轻触屏幕重新加载～', false],
  ])('with %s shows the matching body', (_name, state, emptyText, reloadText, body) => {
    renderFrame(state)
    expect(screen.queryByText('正文') !== null).toBe(body)
    expect(screen.queryByText('空空如也~') !== null).toBe(emptyText !== null)
    expect(screen.queryByText('网络不通畅，轻触屏幕重新加载～') !== null).toBe(reloadText !== null)
    // The app bar and the bottom bar stay whatever the state.
    expect(screen.getByText('标题')).toBeTruthy()
    expect(screen.getByText('底部')).toBeTruthy()
  })
})
