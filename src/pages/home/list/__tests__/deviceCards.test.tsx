import { act, fireEvent, screen, within } from '@testing-library/react-native'
import React from 'react'

import { renderWithHosts } from '../../../../common/testing/renderWithHosts'
import { dialogStack } from '../../../../common/widgets/DialogStack'
import { takeShownToasts } from '../../../../common/widgets/toast'
import { DeviceBean } from '../../../../data/bean/DeviceBean'
import { DoorDevice } from '../../../../data/bean/DoorDevice'
import { TVSDeviceIdentity } from '../../../../data/bean/TVSDeviceIdentity'
import { deferred } from '../../../../main/testing/deferred'
import { SMART_HOME_CHANNEL } from '../../../../main/testing/signInFixtures'
import { makeTestApp, type TestApp } from '../../../../main/testing/testApplication'
import { pushDirect } from '../../../../routers/pushDirect'
import type { Routers } from '../../../../routers/Routers'
import { Device } from '../../Device'
import { HomePageModel } from '../../HomePageModel'
import { deviceJson, envelope } from '../../testing/homeFixtures'
import { HomeDeviceListPage } from '../HomeDeviceListPage'
import { RoomDeviceListPage } from '../RoomDeviceListPage'

jest.mock('../../../../routers/pushDirect', () => ({
  pushDirect: jest.fn(() => Promise.resolve(null)),
}))

let test: TestApp
let pageTo: jest.Mock
let models: HomePageModel[] = []

beforeEach(() => {
  test = makeTestApp()
  pageTo = jest.fn(() => Promise.resolve(null))
  test.app.routers = { main: { pageTo } } as unknown as Routers
  test.app.appState.userState.token = 'session-token-0001'
  test.transport
    .on(SMART_HOME_CHANNEL, 'startCameraPanel', () => null)
    .on(SMART_HOME_CHANNEL, 'removeDevice', () => envelope(null, true))
  jest.mocked(pushDirect).mockClear()
})

afterEach(() => {
  act(() => dialogStack.dismissAll())
  for (const model of models) model.dispose()
  models = []
  takeShownToasts()
})

function doorItem(): Device {
  const door = new DoorDevice()
  door.deviceGuid = 'gate-0001'
  door.houseAddr = '1栋-2单元'
  door.deviceName = '东门闸机'
  door.houseId = 'h1'
  door.resiHouseId = 'r1'
  return new Device({
    icon: 'lib/res/images/ic_index_door_darkblue.png',
    title: door.houseAddr,
    stateText: '点击开门',
    type: 1,
    doorDevice: door,
  })
}

function speakerItem(): Device {
  const identity = new TVSDeviceIdentity()
  identity.productID = 'p1'
  identity.dsn = 'dsn-1'
  return new Device({
    icon: 'lib/res/images/ic_index_dingdang_darkblue.png',
    title: '腾讯叮当',
    online: true,
    stateText: '已绑定',
    tvsDevice: identity,
  })
}

function smartItem(): Device {
  const bean = DeviceBean.fromJson(deviceJson('cam1', { skills: { p2pType: 2 } }))
  return new Device({ title: 'Device cam1', online: true, stateText: '已连接', deviceBean: bean })
}

function renderGrid(items: Device[]) {
  const model = new HomePageModel({ app: () => test.app })
  models.push(model)
  model.deviceList = items
  renderWithHosts(<HomeDeviceListPage homeId={5} model={model} />)
  return model
}

async function press(testID: string) {
  await act(async () =>
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })),
  )
}

async function toggle(testID: string, value: boolean) {
  await act(async () => fireEvent(screen.getByTestId(testID), 'valueChange', value))
}

describe('all-devices cards', () => {
  it('a door card has no switch and no status line, an open button and a two-line title', () => {
    renderGrid([doorItem()])
    expect(screen.queryByTestId('home.grid.0.switch')).toBeNull()
    expect(screen.queryByTestId('home.grid.0.state')).toBeNull()
    expect(screen.queryByText('点击开门')).toBeNull()
    expect(screen.getByTestId('home.grid.0.open')).toHaveTextContent('开门')
    expect(screen.getByTestId('home.grid.0.title')).toHaveTextContent('1栋')
    expect(screen.getByTestId('home.grid.0.sub')).toHaveTextContent('2单元')
  })

  it('tapping a door shows its details and opens nothing', async () => {
    const model = renderGrid([doorItem()])
    const openDoor = jest.spyOn(model, 'openDoor')
    await press('home.grid.0')
    expect(screen.getByTestId('door.dialog.address')).toHaveTextContent('1栋-2单元')
    expect(screen.getByTestId('door.dialog.name')).toHaveTextContent('东门闸机')
    expect(screen.getByTestId('door.dialog.guid')).toHaveTextContent('gate-0001')
    expect(openDoor).not.toHaveBeenCalled()
    await press('dialog.barrier')
    expect(screen.queryByTestId('door.dialog')).toBeNull()
  })

  it.each<[string, string | null, string[]]>([
    ['shows the backend message', '开门成功', ['开门成功']],
    ['shows nothing without a message', null, []],
  ])('"开门" %s', async (_, message, toasts) => {
    const model = renderGrid([doorItem()])
    const openDoor = jest.spyOn(model, 'openDoor').mockResolvedValue(message)
    await press('home.grid.0.open')
    expect(openDoor).toHaveBeenCalledWith({ houseId: 'h1', resiHouseId: 'r1', sid: 'gate-0001' })
    expect(takeShownToasts().map(toast => toast.message)).toEqual(toasts)
  })

  it('a second tap on a gate that is opening sends nothing; the button shows it works', async () => {
    const model = renderGrid([doorItem()])
    const answer = deferred<string | null>()
    const openDoor = jest.spyOn(model, 'openDoor').mockReturnValue(answer.promise)
    await press('home.grid.0.open')
    await press('home.grid.0.open')
    expect(openDoor).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('home.grid.0.open').props.accessibilityState).toEqual({ busy: true })
    expect(screen.getByTestId('home.grid.0.open.busy')).toBeTruthy()
    await act(async () => answer.resolve('开门成功'))
    expect(takeShownToasts().map(toast => toast.message)).toEqual(['开门成功'])
    expect(screen.getByTestId('home.grid.0.open').props.accessibilityState).toEqual({ busy: false })
    openDoor.mockResolvedValue('开门成功')
    await press('home.grid.0.open')
    expect(openDoor).toHaveBeenCalledTimes(2)
  })

  it('a failed opening frees the gate for the next tap', async () => {
    const model = renderGrid([doorItem()])
    const openDoor = jest.spyOn(model, 'openDoor').mockRejectedValueOnce(new Error('offline'))
    await press('home.grid.0.open')
    openDoor.mockResolvedValue(null)
    await press('home.grid.0.open')
    expect(openDoor).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId('home.grid.0.open').props.accessibilityState).toEqual({ busy: false })
  })

  it("a speaker's switch shows on and turning it off does nothing", async () => {
    renderGrid([speakerItem()])
    expect(screen.getByTestId('home.grid.0.switch').props.value).toBe(true)
    await toggle('home.grid.0.switch', false)
    expect(screen.queryByTestId('dialog.common')).toBeNull()
    expect(test.transport.calls).toEqual([])
  })

  it('turning a device off asks to unbind; "取消" leaves everything as it was', async () => {
    const model = renderGrid([smartItem()])
    const before = model.deviceList
    await toggle('home.grid.0.switch', false)
    expect(screen.getByText('是否解绑此设备?')).toBeTruthy()
    await press('dialog.cancel')
    expect(screen.queryByTestId('dialog.common')).toBeNull()
    expect(test.transport.callsOf('removeDevice')).toEqual([])
    expect(model.deviceList).toBe(before)
    expect(screen.getByTestId('home.grid.0.switch').props.value).toBe(true)
  })

  it('"确定" unbinds the device', async () => {
    renderGrid([smartItem()])
    await toggle('home.grid.0.switch', false)
    await press('dialog.confirm')
    expect(test.transport.callsOf('removeDevice').map(call => call.args)).toEqual([
      { devId: 'cam1' },
    ])
    expect(takeShownToasts().map(toast => toast.message)).toEqual(['解绑成功'])
  })

  it("tapping a device hands it to the SDK's panel", async () => {
    renderGrid([smartItem()])
    await press('home.grid.0')
    expect(test.transport.callsOf('startCameraPanel').map(call => call.args)).toEqual([
      { devId: 'cam1', localKey: 'local-key-secret-77', p2pType: 2 },
    ])
  })

  it('a device whose p2pType is no integer opens no panel and shows no message', async () => {
    const bean = DeviceBean.fromJson(deviceJson('odd', { skills: { p2pType: '2' } }))
    renderGrid([
      new Device({ title: 'Odd', online: true, stateText: '已连接', deviceBean: bean }),
      smartItem(),
    ])
    await press('home.grid.0')
    expect(test.transport.callsOf('startCameraPanel')).toEqual([])
    expect(takeShownToasts()).toEqual([])
    await press('home.grid.1')
    expect(test.transport.callsOf('startCameraPanel')).toHaveLength(1)
  })

  it('tapping a speaker opens the speaker page and an unknown item the empty page', async () => {
    renderGrid([speakerItem(), new Device({ title: 'other', stateText: '' })])
    await press('home.grid.0')
    expect(jest.mocked(pushDirect).mock.calls.map(call => [call[1], call[3]])).toEqual([
      ['DvsPage', 'slide'],
    ])
    await press('home.grid.1')
    expect(pageTo.mock.calls.map(call => call[1])).toEqual(['/empty'])
  })

  it('signed out, every tap leads to the login', async () => {
    test.app.appState.userState.token = null
    renderGrid([doorItem(), smartItem()])
    await press('home.grid.0')
    await press('home.grid.1')
    expect(pageTo.mock.calls.map(call => call[1])).toEqual(['/login', '/login'])
    expect(screen.queryByTestId('door.dialog')).toBeNull()
    expect(test.transport.calls).toEqual([])
  })
})

async function renderRoom(ui: React.ReactElement) {
  renderWithHosts(ui)
  // The page's model starts once the page is up.
  await act(async () => {})
}

describe('room pages', () => {
  const beans = () => [DeviceBean.fromJson(deviceJson('r1', { isOnline: false }))]

  it.each<[string, boolean]>([
    ['an administrator gets the add button', true],
    ['others do not', false],
  ])('an empty room shows "暂无设备"; %s', async (_, admin) => {
    await renderRoom(<RoomDeviceListPage homeAdmin={admin} list={[]} roomId={51} />)
    expect(screen.getByText('暂无设备')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '添加设备' }) !== null).toBe(admin)
    if (!admin) return
    await press('room.add.button')
    expect(pageTo.mock.calls.map(call => call[1])).toEqual(['/dev/menu?roomId=51'])
  })

  it('shows the given devices with their switch and status', async () => {
    await renderRoom(<RoomDeviceListPage homeAdmin list={beans()} roomId={51} />)
    expect(screen.getByTestId('room.grid.0.title')).toHaveTextContent('Device r1')
    expect(screen.getByTestId('room.grid.0.state')).toHaveTextContent('已离线')
    expect(screen.getByTestId('room.grid.0.switch').props.value).toBe(false)
  })

  it('a switch asks before unbinding, and "确定" unbinds', async () => {
    await renderRoom(<RoomDeviceListPage homeAdmin list={beans()} roomId={51} />)
    await toggle('room.grid.0.switch', true)
    expect(screen.getByText('是否解绑此设备?')).toBeTruthy()
    await press('dialog.confirm')
    expect(test.transport.callsOf('removeDevice').map(call => call.args)).toEqual([{ devId: 'r1' }])
  })

  it('a tap opens the panel when signed in and the login otherwise', async () => {
    await renderRoom(<RoomDeviceListPage homeAdmin list={beans()} roomId={51} />)
    await press('room.grid.0')
    expect(test.transport.callsOf('startCameraPanel')).toHaveLength(1)
    test.app.appState.userState.token = null
    await press('room.grid.0')
    expect(pageTo.mock.calls.map(call => call[1])).toEqual(['/login'])
  })
})

describe('cards for screen readers', () => {
  it('a gate card is one control, and its "开门" a control of its own naming the gate', () => {
    renderGrid([doorItem()])
    const tile = screen.getByRole('button', { name: '1栋，2单元' })
    const open = screen.getByRole('button', { name: '开门 1栋2单元' })
    expect(within(tile).queryByTestId('home.grid.0.open')).toBeNull()
    expect(open).toHaveProp('testID', 'home.grid.0.open')
    expect(screen.getAllByRole('button')).toHaveLength(2)
  })

  it("a device's switch beside its card says its state and what changing it does", () => {
    renderGrid([smartItem()])
    const tile = screen.getByRole('button', { name: 'Device cam1，已连接' })
    const toggle = screen.getByRole('switch', { name: 'Device cam1' })
    expect(toggle).toBeChecked()
    expect(toggle.props.accessibilityHint).toBe('切换后会询问是否解绑此设备')
    expect(within(tile).queryByRole('switch')).toBeNull()
  })

  it('a room card names its device and keeps the switch beside it', async () => {
    const bean = DeviceBean.fromJson(deviceJson('lamp', { name: '', isOnline: false }))
    await renderRoom(<RoomDeviceListPage homeAdmin list={[bean]} roomId={3} />)
    const tile = screen.getByRole('button', { name: '设备，已离线' })
    const toggle = screen.getByRole('switch', { name: '设备' })
    expect(toggle).not.toBeChecked()
    expect(within(tile).queryByRole('switch')).toBeNull()
  })
})
