import { fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet } from 'react-native'

import { ZarvikButton } from './ZarvikButton'

function colours(testID: string, label: string) {
  const button = screen.getByTestId(testID)
  const box = StyleSheet.flatten(button.props.style)
  const text = StyleSheet.flatten(screen.getByText(label).props.style)
  return { background: box.backgroundColor, text: text.color, radius: box.borderRadius }
}

describe('ZarvikButton', () => {
  it.each([
    ['without onPress shows its disabled colours', undefined, '#DADADA', '#EEEEEE'],
    ['with onPress shows its colours', () => {}, '#54A2FA', '#FFFFFF'],
  ])('%s', (_name, onPress, background, text) => {
    render(
      <ZarvikButton
        testID="send"
        onPress={onPress}
        color="#54A2FA"
        disabledColor="#DADADA"
        disabledTextColor="#EEEEEE"
      >
        获取验证码
      </ZarvikButton>,
    )
    expect(colours('send', '获取验证码')).toEqual({
      background,
      text,
      radius: 24,
    })
  })

  it('falls back to the theme colours', () => {
    render(<ZarvikButton testID="b">确定</ZarvikButton>)
    expect(colours('b', '确定').background).toBe('#999999')
  })

  it('is announced as a disabled button without onPress', () => {
    render(<ZarvikButton>确定</ZarvikButton>)
    const button = screen.getByRole('button', { name: '确定' })
    expect(button).toBeDisabled()
  })

  it('calls onPress', () => {
    const onPress = jest.fn()
    render(<ZarvikButton onPress={onPress}>确定</ZarvikButton>)
    fireEvent.press(screen.getByRole('button', { name: '确定' }))
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
