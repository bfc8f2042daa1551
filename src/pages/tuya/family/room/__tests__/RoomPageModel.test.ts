import { takeShownToasts } from '../../../../../common/widgets/toast'
import { RoomBean } from '../../../../../data/bean/RoomBean'
import { HomeDetailEvent, RoomRefreshEvent } from '../../../../../main/events'
import { makeTestApp } from '../../../../../main/testing/testApplication'
import { PlatformException } from '../../../../../platform/channel/MethodChannel'
import { answer, envelope, flush, sent } from '../../__tests__/familyFixtures'
import { RoomPageModel, roomRows } from '../RoomPageModel'

function room(roomId: number, name: string | null): RoomBean {
  return RoomBean.fromJson({ roomId, name })
}

function setup() {
  const test = makeTestApp()
  const model = new RoomPageModel(test.app)
  const fired: string[] = []
  test.app.eventBus.on(HomeDetailEvent, event => fired.push(`detail:${event.flag}`))
  test.app.eventBus.on(RoomRefreshEvent, event => fired.push(`room:${event.homeId}`))
  const events = async () => {
    await flush()
    return fired
  }
  return { ...test, model, events }
}

const toasts = () => takeShownToasts().map(t => t.message)

describe('the room list', () => {
  it('shows one row per present room, keeping each room at its place in the list', () => {
    const a = room(1, 'a')
    const b = room(2, null)
    expect(roomRows([a, null, b])).toEqual([
      { index: 0, room: a },
      { index: 2, room: b },
    ])
    expect(roomRows(null)).toEqual([])
  })

  it('appends an added room to the very list it was given, and starts a list when there was none', () => {
    const { model } = setup()
    const list = [room(1, 'a')]
    model.listInit({ homeId: 11, list })
    model.addRoom(room(2, 'b'))
    expect(list.map(r => r?.name)).toEqual(['a', 'b'])
    model.listInit({ homeId: 11, list: null })
    model.addRoom(room(3, 'c'))
    expect(model.list?.map(r => r?.name)).toEqual(['c'])
  })

  it('redraws a renamed row with the name of the saved room', () => {
    const { model } = setup()
    model.listInit({ homeId: 11, list: [room(1, 'a'), room(2, 'b')] })
    model.displayUpdateName(1, room(2, 'B'))
    expect(model.list?.map(r => r?.name)).toEqual(['a', 'B'])
  })

  it('removes a deleted room and fires both events', async () => {
    const { model, transport, events } = setup()
    answer(transport, 'removeRoom', () => true)
    const doomed = room(2, 'b')
    model.listInit({ homeId: 11, list: [room(1, 'a'), doomed] })
    await expect(model.removeRoom(11, doomed)).resolves.toBe(true)
    expect(sent(transport, 'removeRoom')).toEqual([{ homeId: '11', roomId: 2 }])
    expect(model.list?.map(r => r?.name)).toEqual(['a'])
    expect(await events()).toEqual(['detail:true', 'room:11'])
    expect(toasts()).toEqual([])
  })

  it.each<[string, () => unknown]>([
    ['refused', () => false],
    ['failed', () => Promise.reject(new PlatformException('E'))],
  ])('keeps a room whose deletion was %s, silently', async (_case, reply) => {
    const { model, transport, events } = setup()
    answer(transport, 'removeRoom', reply)
    const kept = room(2, 'b')
    model.listInit({ homeId: 11, list: [kept] })
    await model.removeRoom(11, kept).catch(() => undefined)
    expect(model.list).toEqual([kept])
    expect(await events()).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('the room editor', () => {
  it.each<[string, string]>([
    ['adding', ''],
    ['renaming', '客厅'],
  ])('asks for a name when saving without typing, also when %s', async (_case, roomName) => {
    const { model, transport } = setup()
    model.editInit({ homeId: 11, roomName, roomBean: room(1, roomName) })
    await expect(model.addOrUpdateRoom(1)).resolves.toBeNull()
    model.newRoomName = ''
    await expect(model.addOrUpdateRoom(1)).resolves.toBeNull()
    expect(toasts()).toEqual(['请输入房间名称', '请输入房间名称'])
    expect(transport.calls).toHaveLength(0)
  })

  it('renames the very room object the list shows and fires only the room event', async () => {
    const { model, transport, events } = setup()
    answer(transport, 'updateRoom', () => envelope({ roomId: 1, name: '大客厅' }))
    const shown = room(1, '客厅')
    model.editInit({ homeId: 11, roomName: '客厅', roomBean: shown })
    model.newRoomName = '大客厅'
    await expect(model.addOrUpdateRoom(1)).resolves.toBe(shown)
    expect(shown.name).toBe('大客厅')
    expect(sent(transport, 'updateRoom')).toEqual([{ roomId: 1, name: '大客厅' }])
    expect(await events()).toEqual(['room:11'])
  })

  it("shows the service's message when a rename is refused and keeps the name", async () => {
    const { model, transport, events } = setup()
    answer(transport, 'updateRoom', () => envelope(null, false, '房间名称已存在'))
    const shown = room(1, '客厅')
    model.editInit({ homeId: 11, roomName: '客厅', roomBean: shown })
    model.newRoomName = '主卧'
    await expect(model.addOrUpdateRoom(1)).resolves.toBeNull()
    expect([toasts(), shown.name]).toEqual([['房间名称已存在'], '客厅'])
    expect(await events()).toEqual([])
  })

  it('adds a room for a room whose name is empty, instead of renaming it', async () => {
    const { model, transport, events } = setup()
    answer(transport, 'addRoom', () => envelope({ roomId: 9, name: '阳台' }))
    model.editInit({ homeId: 11, roomName: '', roomBean: room(5, '') })
    model.newRoomName = '阳台'
    const added = await model.addOrUpdateRoom(5)
    expect([added?.roomId, added?.name]).toEqual([9, '阳台'])
    expect(sent(transport, 'addRoom')).toEqual([{ homeId: '11', name: '阳台' }])
    expect(transport.callsOf('updateRoom')).toHaveLength(0)
    expect(await events()).toEqual(['detail:true', 'room:11'])
  })

  it.each<[string, () => unknown]>([
    ['refused', () => envelope(null, false, '房间名称已存在')],
    ['answered with nothing', () => ''],
  ])('stays open without a message when an add is %s', async (_case, reply) => {
    const { model, transport, events } = setup()
    answer(transport, 'addRoom', reply)
    model.editInit({ homeId: 11 })
    model.newRoomName = '阳台'
    await expect(model.addOrUpdateRoom(null)).resolves.toBeNull()
    expect(toasts()).toEqual([])
    expect(await events()).toEqual([])
  })

  it.each<[string, string]>([
    ['an add', 'addRoom'],
    ['a rename', 'updateRoom'],
  ])('ends %s without a toast when the bridge fails', async (_case, method) => {
    const { model, transport, events } = setup()
    answer(transport, method, () => Promise.reject(new PlatformException('E')))
    const shown = room(1, '客厅')
    model.editInit({
      homeId: 11,
      roomName: method === 'updateRoom' ? '客厅' : '',
      roomBean: shown,
    })
    model.newRoomName = '新名'
    await expect(model.addOrUpdateRoom(1)).rejects.toBeInstanceOf(PlatformException)
    expect([toasts(), shown.name]).toEqual([[], '客厅'])
    expect(await events()).toEqual([])
  })
})
