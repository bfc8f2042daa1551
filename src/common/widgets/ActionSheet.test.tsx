/*
 * Opens action sheets through the shared dialog stack and a mounted host, presses rows by their
 * accessible role and name, and checks what the sheet's promise resolves with. The first group
 * covers the order of action and closing, the second the roles that screen readers meet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { renderWithHosts } from '../testing/renderWithHosts'
import { buildActionSheet } from './ActionSheet'
import { dialogStack, showBottomSheet } from './DialogStack'

// The stack is shared by the whole module, so a sheet left open would carry over into the next
// test.
afterEach(() => {
  act(() => dialogStack.dismissAll())
})

/**
 * Mounts the hosts first, because the stack logs a warning for a dialog opened without one. Only
 * the "°C" row has an action.
 */
async function openUnits(onCelsius: () => Promise<unknown>) {
  renderWithHosts(<Text>app</Text>)
  let answer: Promise<string | undefined> = Promise.resolve(undefined)
  await act(async () => {
    // Stored, not awaited: the promise settles only when the sheet closes, so awaiting it here
    // would hang.
    answer = showBottomSheet(
      buildActionSheet([
        { label: '°C', result: 'C', bold: true, onPress: onCelsius },
        { label: '°F', result: 'F', bold: true },
      ]),
    )
  })
  // Wrapped in an object because an async function adopts a returned promise, and the caller's
  // `await` would then wait for the sheet to close.
  return { answer }
}

describe('buildActionSheet', () => {
  it('runs the row action before closing with its result', async () => {
    const order: string[] = []
    const { answer } = await openUnits(async () => {
      order.push('action')
    })
    // Attached before the press so that the closing is recorded in sequence after "action".
    void answer.then(() => order.push('closed'))
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '°C' })))
    expect(order).toEqual(['action', 'closed'])
    await expect(answer).resolves.toBe('C')
  })

  // The action rejects in both cases, but only the "°C" press runs it; "取消" closes directly with
  // "cancel".
  it.each([
    ['a failing action still closes the sheet', '°C', 'C'],
    ['"取消" closes with cancel', '取消', 'cancel'],
  ])('%s', async (_name, label, result) => {
    const { answer } = await openUnits(() => Promise.reject(new Error('bridge')))
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })))
    await expect(answer).resolves.toBe(result)
  })
})

describe('buildActionSheet for screen readers', () => {
  // `selected: false` counts as saying so, which makes both rows radios; "取消" lies outside the
  // group and stays a button.
  it('announces the rows as choices with the current one checked when a row says so', async () => {
    renderWithHosts(<Text>app</Text>)
    await act(async () => {
      void showBottomSheet(
        buildActionSheet([
          { label: '°C', result: 'C', selected: false },
          { label: '°F', result: 'F', selected: true },
        ]),
        { label: '温度单位' },
      )
    })
    expect(screen.getByRole('radio', { name: '°C', checked: false })).toBeTruthy()
    expect(screen.getByRole('radio', { name: '°F', checked: true })).toBeTruthy()
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy()
  })

  // The rows from `openUnits` leave `selected` undefined, so none of them turns the list into a
  // radio group.
  it('keeps plain buttons when no row is a current choice', async () => {
    await openUnits(() => Promise.resolve())
    expect(screen.queryByRole('radio')).toBeNull()
    expect(screen.getByRole('button', { name: '°C' })).toBeTruthy()
  })
})
