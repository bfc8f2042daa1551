/*
 * Checks the loading, loaded and failed states of a lazily loaded screen. Deferred promises stand
 * for the code download, so each test decides when it succeeds or fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { reloadText } from '../../common/widgets/RealoadView'
import { deferred } from '../../main/testing/deferred'
import { lazyScreen } from '../lazyScreen'

function Greeting({ name }: { name: string }) {
  return <Text>{`你好 ${name}`}</Text>
}

describe('lazyScreen', () => {
  it('shows a plain page while its code loads, then the screen with its props, at once later', async () => {
    const code = deferred<typeof Greeting>()
    const load = jest.fn(() => code.promise)
    const Lazy = lazyScreen('greeting', load)
    const first = render(<Lazy name="一" />)
    expect(screen.getByTestId('lazy.greeting')).toBeTruthy()
    await act(async () => code.resolve(Greeting))
    expect(screen.getByText('你好 一')).toBeTruthy()
    first.unmount()

    // The second mount shows the screen without waiting, because the loaded component is kept
    // outside any one mount; load is not called again.
    render(<Lazy name="二" />)
    expect(screen.getByText('你好 二')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('offers a reload after a failed load, and a tap loads again', async () => {
    const answers = [deferred<typeof Greeting>(), deferred<typeof Greeting>()]
    // Counts the loads and picks the answer for each: the first is rejected, the second delivers
    // the screen.
    let call = 0
    const Lazy = lazyScreen('greeting', () => answers[call++].promise)
    render(<Lazy name="三" />)
    await act(async () => answers[0].reject(new TypeError('Failed to fetch')))
    // The failed attempt must have been forgotten by now, or the tap would get the same rejection
    // again.
    fireEvent.press(screen.getByLabelText(reloadText))
    await act(async () => answers[1].resolve(Greeting))
    expect(screen.getByText('你好 三')).toBeTruthy()
    expect(call).toBe(2)
  })
})
