/*
 * Checks the loading overlay through the module-level show, hide and dismiss functions and the
 * app-wide state they share. Those calls take effect only when a timer fires, so the tests use
 * fake timers and flush them inside act before looking at the screen. Because the state outlives
 * each render, it is emptied after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Pressable, Text } from 'react-native'

import { dismissLoading, hideLoading, loadingState, showLoading } from './LoadingState'
import { ZarvikLoading } from './ZarvikLoading'

type Call = 'show' | 'hide' | 'dismiss'
const run: Record<Call, () => void> = {
  show: showLoading,
  hide: hideLoading,
  dismiss: dismissLoading,
}

function renderApp(onPress = jest.fn()) {
  render(
    <ZarvikLoading>
      <Pressable
        testID="app.button"
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="按钮"
      >
        <Text>app</Text>
      </Pressable>
    </ZarvikLoading>,
  )
  return onPress
}

/**
 * Makes all calls in one synchronous turn and only then runs the pending timers, so the
 * expectations see the combined outcome of the sequence.
 */
function perform(calls: Call[]) {
  act(() => {
    for (const call of calls) run[call]()
    jest.runOnlyPendingTimers()
  })
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => {
  // Runs while the fake timers are still installed; an entry left open would raise the overlay in
  // the next test.
  act(() => loadingState.removeAll())
  jest.useRealTimers()
})

describe('ZarvikLoading', () => {
  // The count does not go below zero: hide, hide, show, hide goes 0, 0, 1, 0 and ends lowered,
  // whereas a count of -2 would have swallowed the show in the shorter case as well.
  it.each<[string, Call[], boolean]>([
    ['one show raises it', ['show'], true],
    ['two shows and one hide keep it up', ['show', 'show', 'hide'], true],
    ['a second hide lowers it', ['show', 'show', 'hide', 'hide'], false],
    ['a hide at zero changes nothing', ['hide', 'show'], true],
    [
      'a show right after a hide leaves the count as it was',
      ['hide', 'hide', 'show', 'hide'],
      false,
    ],
    ['dismiss lowers it whatever the count', ['show', 'show', 'show', 'dismiss'], false],
    ['a show after dismiss raises it again', ['show', 'dismiss', 'show'], true],
  ])('%s', (_name, calls, up) => {
    renderApp()
    perform(calls)
    expect(screen.queryByTestId('loading.overlay') !== null).toBe(up)
  })

  it('changes nothing until the next turn of the event loop', () => {
    renderApp()
    act(() => showLoading())
    expect(screen.queryByTestId('loading.overlay')).toBeNull()
    // The count itself is deferred, not just the drawing of the overlay.
    expect(loadingState.count).toBe(0)
    act(() => jest.runOnlyPendingTimers())
    expect(screen.getByTestId('loading.overlay')).toBeTruthy()
  })

  it('keeps the app mounted underneath and ignores taps on it while up', () => {
    const onPress = renderApp()
    perform(['show'])
    // While the overlay is up the app's subtree is hidden from accessibility, so queries find it
    // only with includeHiddenElements.
    expect(screen.getByText('app', { includeHiddenElements: true })).toBeTruthy()
    fireEvent.press(screen.getByTestId('app.button', { includeHiddenElements: true }))
    expect(onPress).not.toHaveBeenCalled()

    // The second press proves that the handler works, so the missing call above was due to the
    // overlay.
    perform(['hide'])
    fireEvent.press(screen.getByTestId('app.button'))
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
