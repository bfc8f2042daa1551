/*
 * Renders the room tab bar and the home switcher and finds their parts by role and accessible
 * name, so a lost label or state fails a test just as a lost callback does. Presses then show what
 * each hands back: the tab bar an index, the switcher the home object itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { Modal } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { testWindowMetrics } from '../../../common/testing/renderWithHosts'
import { HomeInfo } from '../../../data/bean/HomeInfo'
import { RoomBean } from '../../../data/bean/RoomBean'
import { HomeSwitcherMenu } from '../HomeSwitcherMenu'
import { StickyTabBar } from '../StickyTabBar'

/**
 * The index doubles as the roomId, and the empty third name brings out the fallback label '房间'.
 */
const rooms = ['所有设备', '客厅', ''].map((name, roomId) => RoomBean.fromJson({ roomId, name }))
const homes = [
  HomeInfo.fromJson({ homeId: 1, name: '我的家' }),
  HomeInfo.fromJson({ homeId: 2, name: '度假屋' }),
]

describe('the room tab bar', () => {
  it('is a named list of tabs that announce the selected room', () => {
    const onSelect = jest.fn()
    render(<StickyTabBar rooms={rooms} selectedIndex={1} alpha={0} onSelect={onSelect} />)
    expect(screen.getByTestId('home.tabs').props['aria-label']).toBe('房间')
    expect(screen.getByRole('tab', { name: '客厅' })).toBeSelected()
    expect(screen.getByRole('tab', { name: '所有设备' })).not.toBeSelected()
    // A room without a name is still a named tab.
    expect(screen.getByRole('tab', { name: '房间' })).toBeTruthy()
    fireEvent.press(screen.getByRole('tab', { name: '所有设备' }))
    expect(onSelect).toHaveBeenCalledWith(0)
  })
})

describe('the home switcher', () => {
  // The callbacks are returned so that a test can check the mocks it did not pass in.
  function renderMenu(onChoose = jest.fn(), onClose = jest.fn()) {
    render(
      <SafeAreaProvider initialMetrics={testWindowMetrics}>
        <HomeSwitcherMenu
          visible
          homes={homes}
          currentHomeId={2}
          onChoose={onChoose}
          onClose={onClose}
        />
      </SafeAreaProvider>,
    )
    return { onChoose, onClose }
  }

  it('is a dialog named for what it does, its homes a choice with the current one checked', () => {
    const { onChoose } = renderMenu()
    // The label is a prop of the Modal itself, so it is read from that element.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('切换家庭')
    expect(screen.getByRole('radio', { name: '度假屋' })).toBeChecked()
    expect(screen.getByRole('radio', { name: '我的家' })).not.toBeChecked()
    fireEvent.press(screen.getByRole('radio', { name: '我的家' }))
    expect(onChoose).toHaveBeenCalledWith(homes[0])
  })

  it('keeps its barrier away from screen readers; a tap on it closes the menu', () => {
    const { onClose } = renderMenu()
    // The query skips elements hidden from accessibility, so null here means hidden, not absent;
    // the press below finds the barrier by including hidden ones.
    expect(screen.queryByTestId('home.menu.barrier')).toBeNull()
    expect(screen.queryAllByRole('button')).toEqual([])
    fireEvent.press(screen.getByTestId('home.menu.barrier', { includeHiddenElements: true }))
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
