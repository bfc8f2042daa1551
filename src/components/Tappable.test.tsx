/*
 * Checks what Tappable tells screen readers: its role, name and state, and the delete action that
 * stands in for a long press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'

import { Tappable } from './Tappable'

describe('Tappable', () => {
  // The props in the third column are spread into the component, and the last column is the state
  // the role query has to match.
  it.each([
    ['a checkbox announces whether it is ticked', 'checkbox', { checked: true }, { checked: true }],
    ['a tab announces whether it is selected', 'tab', { selected: false }, { selected: false }],
    ['a disabled button says so', 'button', { disabled: true }, { disabled: true }],
  ] as const)('%s', (_name, role, given, state) => {
    render(
      <Tappable accessibilityLabel="同意" accessibilityRole={role} onPress={() => {}} {...given} />,
    )
    expect(screen.getByRole(role, { name: '同意', ...state })).toBeTruthy()
  })

  it('offers "删除" to screen readers when it deletes on a long press', () => {
    const onDelete = jest.fn()
    render(<Tappable accessibilityLabel="客厅" onLongPress={onDelete} onDelete={onDelete} />)
    const row = screen.getByRole('button', { name: '客厅' })
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除' }])
    // An action with another name must not delete; only the one named delete reaches the callback.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } })
    expect(onDelete).not.toHaveBeenCalled()
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } })
    expect(onDelete).toHaveBeenCalledTimes(1)
  })

  // Without onDelete the prop is left undefined, not an empty list.
  it('offers no actions without a deletion', () => {
    render(<Tappable accessibilityLabel="客厅" onPress={() => {}} />)
    expect(screen.getByRole('button', { name: '客厅' }).props.accessibilityActions).toBeUndefined()
  })
})
