import { Platform } from 'react-native'

import { deleteActionProps } from '../deleteAction'

function menuEvent(defaultPrevented: boolean) {
  return { defaultPrevented, preventDefault: jest.fn(), stopPropagation: jest.fn() }
}

const keyEvent = (key: string, repeat = false) => ({
  key,
  shiftKey: false,
  repeat,
  preventDefault: jest.fn(),
  stopPropagation: jest.fn(),
})

describe('deleteActionProps on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'))
  afterEach(() => jest.restoreAllMocks())

  it.each([
    ['Delete', keyEvent('Delete'), 1],
    ['a held Delete', keyEvent('Delete', true), 0],
    ['Backspace', keyEvent('Backspace'), 0],
    ['Enter', keyEvent('Enter'), 0],
  ])('%s', (_name, event, calls) => {
    const onDelete = jest.fn()
    deleteActionProps(onDelete).onKeyDown?.(event)
    expect(onDelete).toHaveBeenCalledTimes(calls)
  })

  it.each([
    ['the menu key or a right click asks', false, 1],
    ['a touch held long is left to the long press', true, 0],
  ])('%s', (_name, prevented, calls) => {
    const onDelete = jest.fn()
    const event = menuEvent(prevented)
    deleteActionProps(onDelete).onContextMenu?.(event)
    expect(onDelete).toHaveBeenCalledTimes(calls)
    expect(event.preventDefault).toHaveBeenCalledTimes(calls)
  })

  it('tells screen readers about the key', () => {
    expect(deleteActionProps(() => {})['aria-keyshortcuts']).toBe('Delete')
  })
})
