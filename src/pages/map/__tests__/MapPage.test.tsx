/*
 * Runs the picker as a rendered screen, from opening it to the result its opener receives. The
 * location client and the permission question are replaced by module mocks that read two mutable
 * holders, which setup refills before a screen opens. The tests then deliver fixes, press the
 * buttons and answer the dialogs, and check toasts, service calls and the screen left on top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { dialogStack } from '../../../common/widgets/DialogStack'
import { takeShownToasts } from '../../../common/widgets/toast'
import { HomeInfo } from '../../../data/bean/HomeInfo'
import { makeTestApp } from '../../../main/testing/testApplication'
import type { PermissionStatus } from '../../../platform/location/AppPermission'
import { answer, envelope, homeJson, sent } from '../../tuya/family/__tests__/familyFixtures'
import { answerDialog, renderScreens, settle } from '../../tuya/family/__tests__/renderScreens'
import { Poi } from '../Poi'
import { FakeLocationClient } from './FakeLocationClient'

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with `mock`. The holder stays the same object while its content is swapped for each
 * test.
 */
const mockClient = { current: new FakeLocationClient() }
const mockPermissions: { statuses: PermissionStatus[] } = { statuses: [] }

jest.mock('../../../platform/location/createLocationClient', () => ({
  createLocationClient: () => mockClient.current,
}))
jest.mock('../../../platform/location/requestPermissions', () => ({
  // Statuses match permissions by position, and a missing one counts as granted, so an empty list
  // grants everything.
  requestPermissions: async (list: readonly string[]) =>
    list.map((permission, i) => ({ permission, status: mockPermissions.statuses[i] ?? 'granted' })),
}))

function setup(statuses: PermissionStatus[] = []) {
  // Must come before the screen opens, because the page's model takes its client when it is
  // constructed.
  mockClient.current = new FakeLocationClient()
  mockPermissions.statuses = statuses
  const test = makeTestApp()
  test.app.appState.userState.home = HomeInfo.fromJson(homeJson())
  return { ...test, ...renderScreens() }
}

// The dialog stack is shared by the tests, so a dialog left open would still be there for the next
// one.
afterEach(() => {
  act(() => dialogStack.dismissAll())
})

describe('the location picker', () => {
  it('gives two toasts and closes once for two permissions refused for good', async () => {
    // By position these are location, storage and phone, hence toasts for the first and the third.
    const { open, top } = setup(['permanentlyDenied', 'granted', 'permanentlyDenied'])
    const picker = await open('MapPage', { home: null })
    await settle()
    expect(takeShownToasts()).toEqual([
      { message: '申请location权限被拒，请到设置里打开允许权限', durationMs: 5000 },
      { message: '申请phone权限被拒，请到设置里打开允许权限', durationMs: 5000 },
    ])
    await expect(picker.closed).resolves.toBeNull()
    expect(top()).toBe('Start')
  })

  it('says the city cannot be located before a fix and stays open', async () => {
    const { transport, open, top } = setup()
    await open('MapPage', { home: null })
    fireEvent.press(screen.getByTestId('map.confirm'))
    await settle()
    expect(screen.getByText('定位不到城市！')).toBeTruthy()
    // The notice offers no cancel button, which tells it apart from the confirmation question.
    expect(screen.queryByText('取消')).toBeNull()
    await answerDialog('yes')
    expect([transport.calls, top()]).toEqual([[], 'MapPage'])
  })

  it('shows the approval lines and starts again from the my-location button', async () => {
    const { open } = setup()
    await open('MapPage', { home: null })
    expect(screen.getByText('审图号 测试')).toBeTruthy()
    const starts = () => mockClient.current.log.filter(entry => entry === 'start').length
    // This first start comes from the model's init; the button adds the second.
    expect(starts()).toBe(1)
    fireEvent.press(screen.getByTestId('map.myLocation.button'))
    expect(starts()).toBe(2)
  })

  it('saves the given home on confirmation and hands back the fix', async () => {
    const { transport, open, app } = setup()
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson({ homeId: 22 })))
    const given = HomeInfo.fromJson(homeJson({ homeId: 22, name: '别墅' }))
    const current = app.appState.userState.home
    const picker = await open('MapPage', { home: given, purpose: 'home' })
    act(() => mockClient.current.deliver({ latitude: 31, longitude: 121, address: '' }))
    fireEvent.press(screen.getByTestId('map.confirm'))
    await settle()
    await answerDialog('yes')
    expect(sent(transport, 'createOrUpdateHome')).toEqual([
      { homeId: 22, name: '别墅', lon: 121, lat: 31, geoName: '', rooms: [] },
    ])
    await expect(picker.closed).resolves.toEqual(new Poi(31, 121, ''))
    // The fix went into the given home 22, so the current home keeps its place name and stays
    // current.
    expect([current?.geoName, app.appState.userState.home]).toEqual(['西湖区', current])
  })
})
