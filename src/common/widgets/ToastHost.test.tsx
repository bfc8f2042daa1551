import { act, render, screen } from '@testing-library/react-native'
import React from 'react'
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native'

import { LIVE_REGION_DELAY_MS } from '../a11y/LiveRegion'
import { showToast, takeShownToasts } from './toast'
import { ToastHost } from './ToastHost'
import { ToastStack } from './ToastStack'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function renderHost() {
  return render(
    <ToastHost>
      <Text>app</Text>
    </ToastHost>,
  )
}

// Time moves frame by frame, as on a device, so that animations see every frame.
function advance(ms: number) {
  for (let left = ms; left > 0; left -= 16) act(() => jest.advanceTimersByTime(Math.min(16, left)))
}

describe('ToastHost', () => {
  it('shows a second toast without cutting the first short', () => {
    renderHost()
    act(() => showToast('第一条'))
    advance(1000)
    act(() => showToast('第二条'))
    advance(10)
    expect(screen.getByText('第一条')).toBeTruthy()
    expect(screen.getByText('第二条')).toBeTruthy()
    // Each keeps its own time: the first is gone while the second, a second younger, remains.
    advance(1800)
    expect(screen.queryByText('第一条')).toBeNull()
    expect(screen.getByText('第二条')).toBeTruthy()
  })

  it.each<[string, number | undefined, number]>([
    ['the short default', undefined, 2000],
    ['a given duration', 5000, 5000],
  ])('keeps a toast for %s', (_name, duration, shownMs) => {
    renderHost()
    act(() => showToast('加入成功', duration))
    advance(shownMs - 100)
    expect(screen.getByText('加入成功')).toBeTruthy()
    // Fading out and the removal take a few frames more.
    advance(100 + 250 * 2 + 300)
    expect(screen.queryByText('加入成功')).toBeNull()
  })

  it('lets touches pass through and draws the toast style', () => {
    renderHost()
    act(() => showToast('设置成功'))
    advance(10)
    expect(screen.getByTestId('toast').props.pointerEvents).toBe('none')
    const box = StyleSheet.flatten(screen.getByText('设置成功').parent?.parent?.props.style)
    expect(box).toMatchObject({
      backgroundColor: 'rgba(51, 51, 51, 0.784)',
      borderRadius: 5,
      paddingHorizontal: 15,
      paddingVertical: 10,
    })
    expect(StyleSheet.flatten(screen.getByText('设置成功').props.style).fontSize).toBe(14)
  })

  it('records toasts again once unmounted', () => {
    renderHost().unmount()
    showToast('解绑失败')
    expect(takeShownToasts()).toEqual([{ message: '解绑失败', durationMs: undefined }])
  })
})

describe('toasts for screen readers', () => {
  afterEach(() => jest.restoreAllMocks())

  it('are announced on phones', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility')
    renderHost()
    act(() => showToast('解绑成功'))
    advance(10)
    expect(announce).toHaveBeenCalledWith('解绑成功')
  })

  it('are read from a polite live region on the web, filled once it stands', () => {
    jest.replaceProperty(Platform, 'OS', 'web')
    renderHost()
    act(() => showToast('删除成功'))
    advance(10)
    const region = screen.getByTestId('toast.announcement')
    expect(region.props['aria-live']).toBe('polite')
    expect(region).toHaveTextContent('')
    advance(LIVE_REGION_DELAY_MS)
    expect(region).toHaveTextContent('删除成功')
  })
})

describe('ToastStack', () => {
  it('stacks toasts around the centre without overlap', () => {
    const stack = new ToastStack()
    const first = stack.add()
    const second = stack.add()
    stack.setHeight(first, 40)
    stack.setHeight(second, 60)
    // Together 40 + 8 + 60 = 108 high, centred: the first spans -54..-14, the second -6..54.
    expect(stack.offsetOf(first)).toBe(-34)
    expect(stack.offsetOf(second)).toBe(24)
    stack.remove(first)
    expect(stack.offsetOf(second)).toBe(0)
  })
})
