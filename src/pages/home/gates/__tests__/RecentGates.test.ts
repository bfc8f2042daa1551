/** @jest-environment node */
import { DoorDevice } from '../../../../data/bean/DoorDevice'
import { TVSDeviceIdentity } from '../../../../data/bean/TVSDeviceIdentity'
import { KeyValueStore } from '../../../../platform/storage/KeyValueStore'
import { MemoryKeyValueBackend } from '../../../../platform/storage/MemoryKeyValueBackend'
import { StorageKeys } from '../../../../platform/storage/storageKeys'
import { doorItem, speakerItem } from '../../deviceItems'
import { RecentGates } from '../RecentGates'

function gateCard(guid: string, title = `${guid}栋-东门`) {
  const door = new DoorDevice()
  door.deviceGuid = guid
  door.houseId = `house-${guid}`
  door.resiHouseId = `resi-${guid}`
  return doorItem(door, title)
}

function setup() {
  const backend = new MemoryKeyValueBackend()
  const store = new KeyValueStore(backend)
  const recent = new RecentGates(store)
  return { backend, store, recent, guids: () => recent.gates.map(gate => gate.guid) }
}

describe('the recent gates', () => {
  it('puts each opening first, once, and keeps four', async () => {
    const t = setup()
    await t.recent.openFor('u1')
    for (const guid of ['a', 'b', 'c', 'd', 'e', 'b']) await t.recent.record(gateCard(guid))
    expect(t.guids()).toEqual(['b', 'e', 'd', 'c'])
    // Read back by a second copy (the widget's), as the phone keeps it.
    const other = new RecentGates(t.store)
    await other.openFor('u1')
    expect(other.gates).toEqual(t.recent.gates)
    expect(other.gates[0]).toEqual({
      guid: 'b',
      houseId: 'house-b',
      resiHouseId: 'resi-b',
      title: 'b栋-东门',
    })
  })

  it('records nothing while nobody is signed in, and nothing but gates', async () => {
    const t = setup()
    await t.recent.record(gateCard('a'))
    await t.recent.openFor('u1')
    await t.recent.record(speakerItem(new TVSDeviceIdentity()))
    await t.recent.record(doorItem(new DoorDevice(), 'no guid'))
    expect(t.guids()).toEqual([])
    expect(await t.store.getString(StorageKeys.recentGates)).toBeNull()
  })

  it.each([
    ['another resident signs in', 'u2', []],
    ['the same resident signs in again', 'u1', ['b', 'a']],
  ])('when %s, the list is theirs', async (_case, userId, expected) => {
    const t = setup()
    await t.recent.openFor('u1')
    await t.recent.record(gateCard('a'))
    await t.recent.record(gateCard('b'))
    const next = new RecentGates(t.store)
    await next.openFor(userId)
    expect(next.gates.map(gate => gate.guid)).toEqual(expected)
    expect(next.userId).toBe(userId)
  })

  it('keeps only the gates of the grid, under their names there', async () => {
    const t = setup()
    await t.recent.openFor('u1')
    for (const guid of ['a', 'b', 'c']) await t.recent.record(gateCard(guid))
    await t.recent.keepOnly([gateCard('a', '新名字-北门'), gateCard('x')], 1_700_000_000_000)
    expect(t.recent.gates.map(gate => [gate.guid, gate.title])).toEqual([['a', '新名字-北门']])
    expect(t.recent.refreshedAt).toBe(1_700_000_000_000)
  })

  it('forgets everything when the session ends', async () => {
    const t = setup()
    await t.recent.openFor('u1')
    await t.recent.record(gateCard('a'))
    await t.recent.clear()
    expect([t.recent.userId, t.guids()]).toEqual([null, []])
    expect(t.backend.entries.has(StorageKeys.recentGates)).toBe(false)
  })

  it.each([
    ['not JSON', 's:{'],
    ['an older form', `s:${JSON.stringify({ version: 0, userId: 'u1', gates: [] })}`],
    [
      'a gate without its GUID',
      `s:${JSON.stringify({ version: 1, userId: 'u1', gates: [{ title: 'x' }] })}`,
    ],
    ['a number', 'i:5'],
  ])('drops a stored list that is %s', async (_case, raw) => {
    const t = setup()
    t.backend.entries.set(StorageKeys.recentGates, raw)
    await t.recent.openFor('u1')
    expect(t.guids()).toEqual([])
    expect(t.backend.entries.has(StorageKeys.recentGates)).toBe(false)
  })

  it('holds no secret of the session', async () => {
    const t = setup()
    await t.recent.openFor('u1')
    await t.recent.record(gateCard('a'))
    const stored = JSON.parse(t.backend.entries.get(StorageKeys.recentGates)!.slice(2))
    expect(Object.keys(stored).sort()).toEqual(['gates', 'refreshedAt', 'userId', 'version'])
    expect(Object.keys(stored.gates[0]).sort()).toEqual(['guid', 'houseId', 'resiHouseId', 'title'])
  })
})
