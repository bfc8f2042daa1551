import { act, fireEvent, screen } from '@testing-library/react-native'
import React from 'react'

import { renderWithHosts } from '../../../common/testing/renderWithHosts'
import { dialogStack } from '../../../common/widgets/DialogStack'
import { TuyaUser } from '../../../data/bean/TuyaUser'
import { SMART_HOME_CHANNEL } from '../../../main/testing/signInFixtures'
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

async function openAccount(user: TuyaUser | null) {
  const test = makeTestApp()
  test.app.appState.userState.userInfo.tuyaUser = user
  test.app.appState.userState.userInfo.mobileTel = '13800138000'
  test.transport.on(SMART_HOME_CHANNEL, 'updateNickName', () =>
    JSON.stringify({ success: true, data: null }),
  )
  renderWithHosts(<AccountPage />)
  await act(async () => {})
  return test
}

function named(nickName: string | null): TuyaUser {
  const user = new TuyaUser()
  user.nickName = nickName
  return user
}

async function openUnitSheet(user: TuyaUser | null) {
  await openAccount(user)
  fireEvent.press(screen.getByTestId('account.unit'))
  await act(async () => {})
}

describe('the account rows', () => {
  it('are each read as one, title and value together', async () => {
    await openAccount(account(2))
    expect(screen.getByLabelText('手机号码，13800138000')).toBeTruthy()
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['头像', '昵称，请设置昵称', '温度单位，°F']),
    )
  })
})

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

describe('the nickname dialog', () => {
  it.each<[string, TuyaUser | null]>([
    ['no record', null],
    ['no nickname', named(null)],
    ['an empty nickname', named('')],
  ])('opens empty, asking for a name as its hint, for %s', async (_case, user) => {
    await openAccount(user)
    fireEvent.press(screen.getByTestId('account.nickName'))
    const field = await screen.findByTestId('dialog.edit.input')
    expect(field.props.value).toBe('')
    expect(field.props.placeholder).toBe('请设置昵称')
  })

  it.each<[string, TuyaUser | null, string]>([
    ['an empty field', named(null), ''],
    ['the nickname unchanged', named('小澄'), '小澄'],
  ])('sends nothing for %s', async (_case, user, typed) => {
    const { transport } = await openAccount(user)
    fireEvent.press(screen.getByTestId('account.nickName'))
    fireEvent.changeText(await screen.findByTestId('dialog.edit.input'), typed)
    fireEvent.press(screen.getByTestId('dialog.confirm'))
    await act(async () => {})
    expect(transport.callsOf('updateNickName')).toEqual([])
  })

  it('sends a new name', async () => {
    const { transport } = await openAccount(named(null))
    fireEvent.press(screen.getByTestId('account.nickName'))
    fireEvent.changeText(await screen.findByTestId('dialog.edit.input'), '小澄')
    fireEvent.press(screen.getByTestId('dialog.confirm'))
    await act(async () => {})
    expect(transport.callsOf('updateNickName').map(call => call.args)).toEqual([
      { nickName: '小澄' },
    ])
  })
})
