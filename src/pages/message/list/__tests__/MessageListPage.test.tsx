import { act, fireEvent, screen } from '@testing-library/react-native'
import React from 'react'

import { renderWithHosts } from '../../../../common/testing/renderWithHosts'
import { dialogStack } from '../../../../common/widgets/DialogStack'
import { SMART_HOME_CHANNEL } from '../../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../../main/testing/testApplication'
import { PlatformException } from '../../../../platform/channel/MethodChannel'
import { MessageListPage } from '../MessageListPage'
import * as rows from '../messageRow'

const page = (datas: unknown[], totalCount: number) =>
  JSON.stringify({ success: true, errorCode: null, errorMsg: null, data: { datas, totalCount } })

async function showTab(answer: (args: unknown) => unknown) {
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

  it('is one stop per message for a screen reader, with 查看 and 删除 as its actions', async () => {
    const content = '门口有人停留超过三十秒，请留意家门口的情况'.repeat(3)
    await showTab(() =>
      page(
        [
          {
            id: '1',
            msgTypeContent: '家庭消息',
            msgContent: content,
            dateTime: '2024-05-01 10:00:00',
            attachPics: 'https://p/1.jpg',
          },
          { id: '2', msgTypeContent: '家庭消息', msgContent: '无图' },
        ],
        2,
      ),
    )
    const [withPicture, without] = screen.getAllByTestId('message.item')
    expect(withPicture.props.accessibilityLabel).toBe(`家庭消息，${content}，2024-05-01 10:00:00`)
    const names = (row: typeof withPicture) =>
      row.props.accessibilityActions.map((a: { label: string }) => a.label)
    expect([names(withPicture), names(without)]).toEqual([['查看', '删除'], ['删除']])

    fireEvent(withPicture, 'accessibilityAction', { nativeEvent: { actionName: 'view' } })
    expect(screen.getByTestId('message.viewer')).toBeTruthy()
    fireEvent.press(screen.getByTestId('message.viewer.close'))

    fireEvent(without, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } })
    await act(async () => {})
    expect(screen.getByText('确定要删除吗？')).toBeTruthy()
    act(() => dialogStack.dismissAll())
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

  it('draws none of the rows already listed again when a page is appended', async () => {
    const message = (i: number) => ({ id: String(i), msgTypeContent: '告警', msgContent: `#${i}` })
    const test = await showTab(args => {
      const { offset } = args as { offset: number }
      return page(
        Array.from({ length: 20 }, (_, i) => message(offset + i)),
        100,
      )
    })
    const drawn = jest.spyOn(rows, 'messageRow')
    const list = screen.getByTestId('message.list.1.items')
    for (let listed = 20; listed <= 60; listed += 20) {
      drawn.mockClear()
      await act(async () => fireEvent(list, 'onEndReached', { distanceFromEnd: 0 }))
      expect(drawn.mock.calls.filter(([m]) => Number(m.id) < listed)).toEqual([])
    }
    drawn.mockRestore()
    const offsets = test.transport
      .callsOf('getMessageListByMsgType')
      .map(c => (c.args as { offset: number }).offset)
    expect(offsets).toEqual([0, 20, 40, 60])
  })
})
