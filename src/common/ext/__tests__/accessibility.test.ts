/*
 * Checks the helpers that give controls their spoken names, checked states and keyboard or menu
 * alternatives. Each case builds the props, calls a handler directly instead of rendering a
 * component, and counts how often the callback ran.
 */
import type { AccessibilityActionEvent } from 'react-native'

import { checkableProps, deleteAlternative, joinLabel } from '../accessibility'

/**
 * The mock lets a test count whether the handler cancelled the browser's default action.
 */
function keyEvent(key: string) {
  return { key, preventDefault: jest.fn() }
}

/**
 * The cast stands in for the rest of the native event; the handler under test reads only
 * actionName.
 */
const action = (actionName: string) => ({ nativeEvent: { actionName } }) as AccessibilityActionEvent

describe('joinLabel', () => {
  it('keeps every part whole and leaves out the empty ones', () => {
    const long = '一个很长很长的家庭名称'.repeat(4)
    expect(joinLabel('家庭名称', long, '', null, undefined, '家庭所有者')).toBe(
      `家庭名称，${long}，家庭所有者`,
    )
  })
})

describe('checkableProps', () => {
  it.each([
    ['Space', ' ', 1],
    ['the old Spacebar name', 'Spacebar', 1],
    ['Enter, which the pressable answers itself', 'Enter', 0],
    ['a letter', 'a', 0],
  ])('toggles on %s', (_name, key, toggles) => {
    const toggle = jest.fn()
    const event = keyEvent(key)
    checkableProps('checkbox', '客厅', true, toggle).onKeyDown?.(event)
    // Both counts must match: a key that toggles is also cancelled, while an ignored one such as
    // Enter keeps its default, so the pressable can still answer it without a second toggle.
    expect([toggle.mock.calls.length, event.preventDefault.mock.calls.length]).toEqual([
      toggles,
      toggles,
    ])
  })

  it.each([true, false])('states checked %s on phones and on the web alike', checked => {
    const props = checkableProps('radio', '°C', checked, () => {})
    expect(props).toMatchObject({
      accessibilityRole: 'radio',
      accessibilityLabel: '°C',
      accessibilityState: { checked },
      'aria-checked': checked,
    })
  })
})

describe('deleteAlternative', () => {
  // Each row fires one handler itself, so key, menu and screen reader events share one table.
  type Fire = (props: ReturnType<typeof deleteAlternative>) => void
  it.each<[string, Fire, number]>([
    ['the screen reader action', p => p.onAccessibilityAction(action('delete')), 1],
    ['another screen reader action', p => p.onAccessibilityAction(action('activate')), 0],
    ['the Delete key', p => p.onKeyDown?.(keyEvent('Delete')), 1],
    ['Backspace, the Delete key of some keyboards', p => p.onKeyDown?.(keyEvent('Backspace')), 1],
    ['another key', p => p.onKeyDown?.(keyEvent('Enter')), 0],
    [
      'the context menu',
      p => p.onContextMenu({ defaultPrevented: false, preventDefault: () => {} }),
      1,
    ],
    [
      'a context menu the long press already claimed',
      p => p.onContextMenu({ defaultPrevented: true, preventDefault: () => {} }),
      0,
    ],
  ])('asks to delete on %s', (_name, fire, runs) => {
    const run = jest.fn()
    const props = deleteAlternative('删除', run)
    fire(props)
    expect(run).toHaveBeenCalledTimes(runs)
    // The name must stay the one onAccessibilityAction compares with; only the label comes from
    // the caller.
    expect(props.accessibilityActions).toEqual([{ name: 'delete', label: '删除' }])
  })
})
