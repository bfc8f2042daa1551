import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React, { useState } from 'react'
import { Text } from 'react-native'

import { logger } from '../../main/Logger'
import { deferred, type Deferred } from '../../main/testing/deferred'
import { buildCommonAlertWidget } from '../../pages/tuya/widget/simpleEditDialog'
import { renderWithHosts } from '../testing/renderWithHosts'
import { dialogStack, showDialog } from './DialogStack'
import { loadingState } from './LoadingState'
import { ZarvikPressable } from './ZarvikPressable'

// Every test starts long after the taps of the one before.
let clock = Date.now()
beforeEach(() => {
  jest.useFakeTimers()
  clock += 60_000
  jest.setSystemTime(clock)
})
afterEach(() => {
  act(() => dialogStack.dismissAll())
  jest.useRealTimers()
})

const spot = { x: 195, y: 700 }
const tapAt = (point: { x: number; y: number }) => ({
  nativeEvent: { pageX: point.x, pageY: point.y },
})
const keyPress = { nativeEvent: { key: 'Enter' } }

async function tap(testID: string, event: object = tapAt(spot)) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID), event)
  })
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms)
  })
}

function Control({
  onPress,
  repeatPresses,
  testID = 'control',
}: {
  onPress: () => unknown
  repeatPresses?: boolean
  testID?: string
}) {
  return (
    <ZarvikPressable testID={testID} onPress={onPress} repeatPresses={repeatPresses}>
      <Text>{testID}</Text>
    </ZarvikPressable>
  )
}

describe('a control whose action is running', () => {
  it.each<[string, (action: Deferred<void>) => void]>([
    ['ends', action => action.resolve(undefined)],
    ['fails', action => action.reject(new Error('bridge down'))],
  ])('does nothing more until the action %s', async (_case, settle) => {
    const warn = jest.spyOn(logger, 'w').mockImplementation(() => {})
    const actions: Deferred<void>[] = []
    render(
      <Control
        onPress={() => {
          const action = deferred<void>()
          actions.push(action)
          return action.promise
        }}
      />,
    )
    await tap('control', keyPress)
    await wait(1000)
    await tap('control', keyPress)
    await tap('control')
    expect(actions).toHaveLength(1)
    await act(async () => settle(actions[0]))
    await tap('control', keyPress)
    expect(actions).toHaveLength(2)
    warn.mockRestore()
  })

  it('acts on every press when its presses are meant to repeat, running or not', async () => {
    const action = deferred<void>()
    const onPress = jest.fn(() => action.promise)
    render(<Control onPress={onPress} repeatPresses />)
    await tap('control')
    await wait(80)
    await tap('control')
    expect(onPress).toHaveBeenCalledTimes(2)
  })
})

describe('a burst of taps', () => {
  it('is never made of key presses, which a browser sends as clicks at no point', async () => {
    const onPress = jest.fn()
    render(<Control onPress={onPress} />)
    const keyClick = { nativeEvent: { pageX: 0, pageY: 0, detail: 0 } }
    await tap('control', keyClick)
    await wait(50)
    await tap('control', keyClick)
    expect(onPress).toHaveBeenCalledTimes(2)
  })

  it('is one press however long it goes on; the next tap after a pause is a new one', async () => {
    const onPress = jest.fn()
    render(<Control onPress={onPress} />)
    for (let n = 0; n < 10; n++) {
      await tap('control')
      await wait(100)
    }
    expect(onPress).toHaveBeenCalledTimes(1)
    await wait(400)
    await tap('control')
    expect(onPress).toHaveBeenCalledTimes(2)
  })
})

// The first tap replaces its control with another at the same place, as the QR code replaces
// the instructions and their button.
function Swapping({ onSecond, repeats }: { onSecond: () => void; repeats: boolean }) {
  const [shown, setShown] = useState(false)
  return shown ? (
    <Control key="second" testID="second" onPress={onSecond} repeatPresses={repeats} />
  ) : (
    <Control key="first" testID="first" onPress={() => setShown(true)} repeatPresses />
  )
}

describe('a control appearing under a finger', () => {
  it.each<[string, number, boolean, { x: number; y: number }, number]>([
    ['the second tap of a double tap', 0, false, spot, 100],
    ['the second tap of a double tap, on a control whose presses repeat', 0, true, spot, 100],
    ['a tap a moment later', 1, false, spot, 400],
    ['a tap elsewhere', 1, false, { x: spot.x, y: spot.y - 120 }, 100],
    ['a tap elsewhere, on a control whose presses repeat', 1, true, { x: 10, y: 10 }, 100],
  ])('%s presses it %i times', async (_case, presses, repeats, second, gap) => {
    const onSecond = jest.fn()
    render(<Swapping onSecond={onSecond} repeats={repeats} />)
    await tap('first')
    await wait(gap)
    await tap('second', tapAt(second))
    expect(onSecond).toHaveBeenCalledTimes(presses)
  })
})

describe('what lies under a layer as it goes', () => {
  it('is not pressed by the second tap of a double tap on the dialog’s button', async () => {
    const under = jest.fn()
    renderWithHosts(<Control testID="under" onPress={under} />)
    let answer: Promise<string | undefined> = Promise.resolve(undefined)
    await act(async () => {
      answer = showDialog(buildCommonAlertWidget('是否解绑此设备?'))
    })
    await tap('dialog.confirm')
    await wait(100)
    await tap('under')
    await wait(300)
    await expect(answer).resolves.toBe('yes')
    expect(under).not.toHaveBeenCalled()
    await wait(400)
    await tap('under')
    expect(under).toHaveBeenCalledTimes(1)
  })

  it('is not pressed by a tap that went into the loading overlay as it closes', async () => {
    const under = jest.fn()
    renderWithHosts(<Control testID="under" onPress={under} />)
    // A tap on the control sends a request: the overlay rises over it and falls again.
    await tap('under', keyPress)
    await act(async () => {
      loadingState.isLoading = true
    })
    await act(async () => {
      fireEvent(screen.getByTestId('loading.overlay'), 'responderGrant', tapAt(spot))
    })
    await act(async () => {
      loadingState.isLoading = false
    })
    await wait(100)
    await tap('under')
    expect(under).toHaveBeenCalledTimes(1)
  })
})
