import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'

import { _RealoadView } from './RealoadView'

const text = '网络不通畅，轻触屏幕重新加载～'

describe('_RealoadView', () => {
  it('ignores taps without a reload action', () => {
    render(<_RealoadView />)
    const area = screen.getByRole('button', { name: text })
    expect(area).toBeDisabled()
    fireEvent.press(area)
  })

  it('runs the reload action on a tap anywhere and survives its failure', async () => {
    const reload = jest.fn(() => Promise.reject(new Error('offline')))
    render(<_RealoadView reload={reload} />)
    await act(async () => fireEvent.press(screen.getByTestId('page.reload')))
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
