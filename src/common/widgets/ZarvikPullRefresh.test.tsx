/*
 * Drives the pull-to-refresh list with a real RefreshController and fake actions, and checks the
 * controller's state, the footer text and the number of calls. Scroll and end-of-list events are
 * fired by hand, since nothing is laid out in the test. The actions run in promise callbacks, so
 * each step sits in an async act that lets those callbacks finish before the expectations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { RefreshController } from './RefreshController'
import { ZarvikPullRefresh } from './ZarvikPullRefresh'

const items = ['甲', '乙', '丙']

function renderList(
  controller: RefreshController,
  handlers: { onRefresh?: () => Promise<unknown>; onLoading?: () => Promise<unknown> } = {},
  data: string[] = items,
) {
  render(
    <ZarvikPullRefresh
      controller={controller}
      data={data}
      keyExtractor={item => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      {...handlers}
    />,
  )
}

/**
 * A distance of 0 means the very end of the list; whether a load follows depends on the footer
 * state, a running refresh and the data.
 */
async function reachEnd() {
  await act(async () =>
    fireEvent(screen.getByTestId('list'), 'onEndReached', { distanceFromEnd: 0 }),
  )
}

describe('ZarvikPullRefresh', () => {
  it('refreshes when first shown when the controller says so', async () => {
    const controller = new RefreshController({ initialRefresh: true })
    const onRefresh = jest.fn(async () => controller.refreshCompleted())
    renderList(controller, { onRefresh })
    // The empty act only gives the promise callbacks of the initial refresh time to run.
    await act(async () => {})
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(controller.isRefresh).toBe(false)
  })

  it('loads at the end of the list and shows the footer of each state', async () => {
    const controller = new RefreshController()
    let finish: () => void = () => {}
    // The promise stays open until finish is called, which holds the footer in its loading state.
    const onLoading = jest.fn(() => new Promise<void>(resolve => (finish = resolve)))
    renderList(controller, { onLoading })
    expect(screen.getByText('上拉加载')).toBeTruthy()

    await reachEnd()
    expect(onLoading).toHaveBeenCalledTimes(1)
    expect(screen.getByText('加载中…')).toBeTruthy()

    // The action reports its result before its promise resolves; the list must then leave the
    // no-data footer alone instead of resetting it to idle.
    await act(async () => {
      controller.loadComplete()
      controller.loadNoData()
      finish()
    })
    expect(screen.getByText('没有更多数据了')).toBeTruthy()
    // A footer that has reported no more data is not idle, so reaching the end again starts
    // nothing.
    await reachEnd()
    expect(onLoading).toHaveBeenCalledTimes(1)
  })

  // Neither action tells the controller anything, so the final footer comes from the list's own
  // handling: rejection counts as failure, plain resolution as completion.
  it.each([
    ['a rejected load shows the failure', () => Promise.reject(new Error('bridge')), '加载失败'],
    ['a load that never reports ends anyway', () => Promise.resolve(), '上拉加载'],
  ])('%s', async (_name, onLoading, text) => {
    const controller = new RefreshController()
    renderList(controller, { onLoading })
    await reachEnd()
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('ends the spinner of a refresh that failed before reporting', async () => {
    const controller = new RefreshController({ initialRefresh: true })
    renderList(controller, { onRefresh: () => Promise.reject(new Error('bridge')) })
    await act(async () => {})
    expect(controller.isRefresh).toBe(false)
  })

  it('retries after a failure only when the footer is tapped', async () => {
    const controller = new RefreshController()
    const onLoading = jest.fn(() => Promise.reject(new Error('bridge')))
    renderList(controller, { onLoading })
    await reachEnd()
    // The first attempt left the footer failed, so this second arrival at the end is ignored.
    await reachEnd()
    expect(onLoading).toHaveBeenCalledTimes(1)
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '加载失败' })))
    expect(onLoading).toHaveBeenCalledTimes(2)
  })

  // The refresh promise never settles, which keeps the first case refreshing; the second case has
  // no refresh, so only the empty data can hold the load back.
  it.each([
    ['while refreshing', true, items],
    ['when the list is empty', false, []],
  ])('does not load more by itself %s', async (_name, initialRefresh, data) => {
    const controller = new RefreshController({ initialRefresh })
    const onLoading = jest.fn(async () => {})
    renderList(controller, { onRefresh: () => new Promise(() => {}), onLoading }, data)
    await reachEnd()
    expect(onLoading).not.toHaveBeenCalled()
  })

  it('loads when pulled past the end and released', async () => {
    const controller = new RefreshController()
    const onLoading = jest.fn(() => new Promise(() => {}))
    // Starting from a failed footer rules out loading by reaching the end, so the single call has
    // to come from the release.
    controller.loadFailed()
    renderList(controller, { onLoading })
    const list = screen.getByTestId('list')
    // The visible bottom edge lies at 480 + 600 = 1080, which is 80 past the content height of
    // 1000 and has to exceed the trigger distance.
    const scroll = {
      nativeEvent: {
        contentOffset: { x: 0, y: 480 },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    }
    await act(async () => fireEvent.scroll(list, scroll))
    expect(screen.getByText('松手开始加载数据')).toBeTruthy()
    await act(async () => fireEvent(list, 'onScrollEndDrag', scroll))
    expect(onLoading).toHaveBeenCalledTimes(1)
  })
})
