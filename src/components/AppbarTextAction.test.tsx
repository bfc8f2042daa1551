/*
 * Checks that the enabled prop of an app bar action decides both the state told to screen readers
 * and the text colour.
 */
import { render, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { colours } from '../common/resources/palette'
import { AppbarTextAction } from './AppbarTextAction'

describe('AppbarTextAction', () => {
  // The columns are the prop, the expected disabled state and the colour; leaving the prop out
  // must give no state at all, not false.
  it.each([
    ['without a state looks enabled and states nothing', undefined, undefined, colours.brand],
    ['enabled', true, false, colours.brand],
    ['disabled', false, true, colours.brandDisabled],
  ])('%s', (_name, enabled, disabled, colour) => {
    render(<AppbarTextAction testID="save" text="保存" enabled={enabled} onPress={() => {}} />)
    const action = screen.getByTestId('save')
    expect(action.props.accessibilityState?.disabled).toBe(disabled)
    expect(action.props.accessibilityLabel).toBe('保存')
    expect(StyleSheet.flatten(screen.getByText('保存').props.style).color).toBe(colour)
  })
})
