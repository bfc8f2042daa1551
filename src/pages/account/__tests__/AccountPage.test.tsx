import { act, fireEvent, screen } from '@testing-library/react-native'
import React from 'react'

import { renderWithHosts } from '../../../common/testing/renderWithHosts'
import { dialogStack } from '../../../common/widgets/DialogStack'
import { TuyaUser } from '../../../data/bean/TuyaUser'
import { makeTestApp } from '../../../main/testing/testApplication'
import { AccountPage } from '../AccountPage'

afterEach(() => {
  act(() => dialogStack.dismissAll())
})

function account(tempUnit: number | null): TuyaUser {
  const user = new TuyaUser()
  user.tempUnit = tempUnit
  return user
}

async function openUnitSheet(user: TuyaUser | null) {
  const test = makeTestApp()
  test.app.appState.userState.userInfo.tuyaUser = user
  renderWithHosts(<AccountPage />)
  await act(async () => {})
  fireEvent.press(screen.getByTestId('account.unit'))
  await act(async () => {})
}

describe('the temperature unit sheet', () => {
  it.each<[string, TuyaUser | null, string]>([
    ['Celsius', account(1), '°C'],
    ['Fahrenheit', account(2), '°F'],
    ['a record without a unit', account(null), '°F'],
    ['no record at all', null, '°C'],
  ])('says which unit is in use for %s', async (_case, user, inUse) => {
    await openUnitSheet(user)
    const selected = screen.getAllByRole('radio', { checked: true })
    expect(selected.map(entry => entry.props.accessibilityLabel)).toEqual([inUse])
    expect(screen.getAllByRole('radio')).toHaveLength(2)
    // Cancelling is no unit of its own.
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy()
  })
})
