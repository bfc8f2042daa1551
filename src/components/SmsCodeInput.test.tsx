/*
 * Types into the hidden field of the SMS code input and checks the boxes, the kept value and the
 * completion callback. Each change event carries the field's whole new text, not a single key, so
 * a sequence of calls stands for typing and deleting. The component filters that text, and the
 * tests read the result back from the field or the boxes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'

import { SmsCodeInput } from './SmsCodeInput'

/**
 * Returns the field and helpers bound to it; boxes is a function so that each call queries the
 * current tree.
 */
function renderInput() {
  const onCompleted = jest.fn()
  render(<SmsCodeInput testID="code" accessibilityLabel="短信验证码" onCompleted={onCompleted} />)
  const field = screen.getByTestId('code.input')
  const type = (text: string) => fireEvent.changeText(field, text)
  // The boxes only draw the field's value; screen readers read the field.
  const boxes = () =>
    [0, 1, 2, 3, 4, 5].map(i =>
      screen.getByTestId(`code.box.${i}`, { includeHiddenElements: true }),
    )
  return { onCompleted, field, type, boxes }
}

describe('SmsCodeInput', () => {
  it('shows each typed digit in its own box and completes at six', () => {
    const { onCompleted, type, boxes } = renderInput()
    type('12345')
    // After five digits, box 0 holds 1 and box 4 holds 5, while the sixth must be empty.
    boxes().forEach((box, i) => expect(box).toHaveTextContent(i < 5 ? String(i + 1) : ''))
    expect(onCompleted).not.toHaveBeenCalled()
    type('123456')
    expect(boxes()[5]).toHaveTextContent('6')
    // Comparing the whole call list checks the argument and also that completion happened exactly
    // once.
    expect(onCompleted.mock.calls).toEqual([['123456']])
  })

  // Non-digits are removed before the cut to six: the second case loses a, the dash, the dot and
  // the space, and its last digit still fits.
  it.each([
    ['seven digits keep the first six', '1234567', '123456'],
    ['letters and signs are dropped', '1a2-3.4 56', '123456'],
  ])('%s', (_, typed, kept) => {
    const { onCompleted, field, type } = renderInput()
    type(typed)
    expect(field.props.value).toBe(kept)
    expect(onCompleted.mock.calls).toEqual([[kept]])
  })

  // The five-digit step changes the kept code, so the same six digits count as a new completion.
  it('completes again after a digit is deleted and typed again', () => {
    const { onCompleted, type } = renderInput()
    type('123456')
    type('12345')
    type('123456')
    expect(onCompleted.mock.calls).toEqual([['123456'], ['123456']])
  })

  // The x is dropped, which leaves the code already held; that must not count as completing again.
  it('does not complete again when only refused characters were added', () => {
    const { onCompleted, field, type } = renderInput()
    type('123456')
    type('123456x')
    expect(field.props.value).toBe('123456')
    expect(onCompleted).toHaveBeenCalledTimes(1)
  })

  it('asks for a numeric keyboard, six characters at most, and takes the focus', () => {
    const { field } = renderInput()
    expect(field.props).toMatchObject({
      keyboardType: 'number-pad',
      maxLength: 6,
      autoFocus: true,
      caretHidden: true,
    })
  })

  it('is one named field for screen readers, offering the SMS code', () => {
    const { field, type } = renderInput()
    type('12')
    expect(screen.getByLabelText('短信验证码')).toBe(field)
    // The digit is drawn in a box, but the boxes are hidden from accessibility and default queries
    // skip them.
    expect(screen.queryByText('1')).toBeNull()
    // A value the web accepts too; the platforms map it to their own one-time code.
    expect(field.props.autoComplete).toBe('one-time-code')
  })
})
