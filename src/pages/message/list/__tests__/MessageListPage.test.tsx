import { act, screen } from '@testing-library/react-native'
import React from 'react'

import { renderWithHosts } from '../../../../common/testing/renderWithHosts'
import { SMART_HOME_CHANNEL } from '../../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../../main/testing/testApplication'
import { PlatformException } from '../../../../platform/channel/MethodChannel'
import { MessageListPage } from '../MessageListPage'

const page = (datas: unknown[], totalCount: number) =>
  JSON.stringify({ success: true, errorCode: null, errorMsg: null, data: { datas, totalCount } })

async function showTab(answer: () => unknown) {
  const test = makeTestApp()
  test.transport.on(SMART_HOME_CHANNEL, 'getMessageListByMsgType', answer)
  renderWithHosts(<MessageListPage index={1} />)
  await act(async () => {})
  return test
}

describe('MessageListPage', () => {
  it('loads its category when first shown and offers 查看 only with a picture', async () => {
    const test = await showTab(() =>
      page(
        [
          {
            id: '1',
            msgTypeContent: '家庭消息',
            msgContent: '有图',
            attachPics: 'https://p/1.jpg',
          },
          { id: '2', msgTypeContent: '家庭消息', msgContent: '无图' },
        ],
        2,
      ),
    )
    expect(test.transport.callsOf('getMessageListByMsgType').map(c => c.args)).toEqual([
      { offset: 0, limit: 20, msgType: 2 },
    ])
    expect(screen.getAllByTestId('message.item')).toHaveLength(2)
    expect(screen.getAllByTestId('message.item.view')).toHaveLength(1)
  })

  it('shows the empty view instead of a list for an empty category', async () => {
    await showTab(() => page([], 0))
    expect(screen.getByText('空空如也~')).toBeTruthy()
    expect(screen.queryByTestId('message.list.1.items')).toBeNull()
  })

  it('ends on 加载失败 when the first page fails, with no spinner left', async () => {
    await showTab(() => {
      throw new PlatformException('E', 'sdk down')
    })
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.queryByText('加载中…')).toBeNull()
    expect(screen.queryByTestId('message.list.1.items.header')).toBeNull()
  })
})
