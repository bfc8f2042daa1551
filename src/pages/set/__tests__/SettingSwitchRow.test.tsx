/*
 * Renders one switch row and checks how its title is exposed and that a flip reaches onChange with
 * the new position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'

import { SettingSwitchRow } from '../SettingSwitchRow'

describe('SettingSwitchRow', () => {
  it('names its switch after the row and hands the new position on', () => {
    // Has to return a promise, because SettingSwitch attaches a catch to the result.
    const onChange = jest.fn(() => Promise.resolve())
    render(
      <SettingSwitchRow title="声音" testID="settings.sound" value={false} onChange={onChange} />,
    )
    // Shown once on screen and said once, by the switch.
    expect(screen.getByText('声音', { includeHiddenElements: true })).toBeTruthy()
    expect(screen.queryByText('声音')).toBeNull()
    const toggle = screen.getByTestId('settings.sound.switch')
    expect(toggle.props.accessibilityLabel).toBe('声音')
    fireEvent(toggle, 'valueChange', true)
    expect(onChange).toHaveBeenCalledWith(true)
  })
})
