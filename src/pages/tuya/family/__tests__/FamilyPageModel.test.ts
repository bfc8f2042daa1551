/*
 * Exercises FamilyPageModel without any screen, against a test application whose platform replies
 * are set by method name. A test first sets a reply, then calls the model, and finally judges the
 * model's state, the calls sent, the toasts, the events fired and the number of notifications. A
 * later reply for the same method takes the place of the earlier one, which lets a test load a
 * good list first and then see what a bad answer does to it. Where events matter, flush is awaited
 * before judging, so that late deliveries count too.
 */
import { takeShownToasts } from '../../../../common/widgets/toast'
import { HomeListRefreshEvent } from '../../../../main/events'
import { makeTestApp } from '../../../../main/testing/testApplication'
import { PlatformException } from '../../../../platform/channel/MethodChannel'
import { Poi } from '../../../map/Poi'
import { FamilyPageModel } from '../FamilyPageModel'
import { answer, envelope, flush, homeJson, sent } from './familyFixtures'

/**
 * The event recorder and the listener are attached before a test acts, so they see everything the
 * model does afterwards. The count is handed out as a function because a plain number would stay
 * at the 0 it had when setup returned.
 */
function setup() {
  const test = makeTestApp()
  const model = new FamilyPageModel(test.app)
  const events: HomeListRefreshEvent[] = []
  test.app.eventBus.on(HomeListRefreshEvent, event => events.push(event))
  let notified = 0
  model.addListener(() => notified++)
  return { ...test, model, events, notified: () => notified }
}

/**
 * Ids follow the position, counted from 1: homes('甲', '乙') holds 甲 with id 1 and 乙 with id 2.
 */
const homes = (...names: string[]) =>
  envelope(names.map((name, i) => homeJson({ homeId: i + 1, name })))

describe('the family list', () => {
  it('replaces the list with the homes of the answer, in order', async () => {
    const { model, transport, notified } = setup()
    answer(transport, 'queryHomeList', () => homes('甲', '乙'))
    await model.queryFamily()
    expect(model.homeList.map(home => home.name)).toEqual(['甲', '乙'])
    // One notification covers the whole load, however many homes it brings.
    expect(notified()).toBe(1)
  })

  // Both replies are falsy, so queryFamily skips the parsing and the assignment but still reaches
  // notifyListeners.
  it.each<[string, () => unknown]>([
    ['an empty answer', () => ''],
    ['an absent answer', () => null],
  ])('keeps the list and still notifies for %s', async (_case, reply) => {
    const { model, transport, notified } = setup()
    answer(transport, 'queryHomeList', () => homes('甲'))
    await model.queryFamily()
    answer(transport, 'queryHomeList', reply)
    await model.queryFamily()
    expect(model.homeList.map(home => home.name)).toEqual(['甲'])
    // The first load and the one without a usable answer count once each.
    expect(notified()).toBe(2)
  })

  // The second reply is valid JSON whose data is an object. Parsing it has to throw before
  // homeList is assigned, which is what keeps the earlier homes in place.
  it.each<[string, () => unknown]>([
    ['a failed call', () => Promise.reject(new PlatformException('E', 'down'))],
    ['an unreadable answer', () => '{"success":true,"data":{"not":"a list"}}'],
  ])('keeps the list on %s and rejects without a toast', async (_case, reply) => {
    const { model, transport } = setup()
    answer(transport, 'queryHomeList', () => homes('甲'))
    await model.queryFamily()
    answer(transport, 'queryHomeList', reply)
    await expect(model.queryFamily()).rejects.toBeDefined()
    expect(model.homeList.map(home => home.name)).toEqual(['甲'])
    // The model leaves the failure to its caller; the event handler and the list page only log it.
    expect(takeShownToasts()).toEqual([])
  })

  it('reloads on every home list event until it is disposed', async () => {
    const { app, model, transport } = setup()
    answer(transport, 'queryHomeList', () => homes('甲'))
    await model.initHomeListPage()
    // The longer answer is set only after the first load, so a second home can come from nothing
    // but the event.
    answer(transport, 'queryHomeList', () => homes('甲', '乙'))
    // The model's handler does not look at the event, so one carrying 7 reloads just like one
    // without an argument.
    app.eventBus.fire(new HomeListRefreshEvent(7))
    await flush()
    expect(model.homeList).toHaveLength(2)
    model.dispose()
    app.eventBus.fire(new HomeListRefreshEvent())
    await flush()
    // The first load and the first event make two; the event fired after dispose finds the
    // subscription cancelled.
    expect(transport.callsOf('queryHomeList')).toHaveLength(2)
  })

  // Nobody awaits the reload started by an event, so the handler has to catch the rejection
  // itself. Otherwise it would surface as an unhandled one.
  it('survives a reload that fails after an event', async () => {
    const { app, model, transport } = setup()
    answer(transport, 'queryHomeList', () => homes('甲'))
    await model.initHomeListPage()
    answer(transport, 'queryHomeList', () => Promise.reject(new PlatformException('E')))
    app.eventBus.fire(new HomeListRefreshEvent())
    await flush()
    expect(model.homeList).toHaveLength(1)
  })
})

describe('the home editor', () => {
  it('starts with the six default rooms ticked, no name and no location', () => {
    const { model } = setup()
    expect(model.roomList).toEqual(
      ['客厅', '主卧', '次卧', '餐厅', '厨房', '书房'].map(name => ({ name, status: true })),
    )
    // canSave is derived from the name, and the empty string counts as no name.
    expect([model.name, model.poi, model.homeId, model.canSave]).toEqual(['', null, null, false])
  })

  // The numbers are indexes into roomList. Unticking 4, 0 and 2 removes 厨房, 客厅 and 次卧, which
  // leaves indexes 1, 3 and 5 in table order, because the names are filtered from the list and not
  // collected as they are tapped.
  it.each<[string, number[], string[]]>([
    ['every room', [], ['客厅', '主卧', '次卧', '餐厅', '厨房', '书房']],
    [
      'rooms in table order, whatever order they were unticked in',
      [4, 0, 2],
      ['主卧', '餐厅', '书房'],
    ],
    ['an empty list when every room is unticked', [5, 3, 1, 0, 2, 4], []],
  ])('sends %s', async (_case, untick, rooms) => {
    const { model, transport } = setup()
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson()))
    for (const index of untick) model.toggleRoom(index)
    model.setName('新家')
    await model.saveHome()
    // saveHome passes 0 as the home id, whatever homeId the model holds.
    expect(sent(transport, 'createOrUpdateHome')).toEqual([
      { homeId: 0, name: '新家', lon: 0, lat: 0, geoName: '', rooms },
    ])
  })

  // Poi takes the latitude first while the call takes the longitude first. The two values differ,
  // so a swap would show up here.
  it.each<[string, Poi | null, Record<string, unknown>]>([
    ['0.0 and "" without a location', null, { lon: 0, lat: 0, geoName: '' }],
    [
      'the picked position',
      new Poi(30.25, 120.5, '杭州'),
      { lon: 120.5, lat: 30.25, geoName: '杭州' },
    ],
    [
      'an empty place name for a fix without an address',
      new Poi(30.25, 120.5, ''),
      { geoName: '' },
    ],
  ])('creates the home with %s', async (_case, poi, expected) => {
    const { model, transport } = setup()
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson()))
    model.setName('新家')
    model.poi = poi
    await model.saveHome()
    // A partial match lets the last case check the place name alone.
    expect(sent(transport, 'createOrUpdateHome')[0]).toMatchObject({ homeId: 0, ...expected })
  })

  it.each<[string, string | null]>([
    ['empty', ''],
    ['absent', null],
  ])('refuses an %s name with a toast and sends nothing', async (_case, name) => {
    const { model, transport, events } = setup()
    // editInit is used because it accepts null, which setName's type does not.
    model.editInit(null, name)
    await expect(model.saveHome()).resolves.toBe(false)
    expect(takeShownToasts().map(t => t.message)).toEqual(['家庭名称不能为空'])
    // The name is checked before the call is made, so an empty one never reaches the platform.
    expect(transport.calls).toHaveLength(0)
    await flush()
    expect(events).toHaveLength(0)
  })

  it('fires one home list event without a home id when the service created the home', async () => {
    const { model, transport, events } = setup()
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson()))
    model.setName('新家')
    await expect(model.saveHome()).resolves.toBe(true)
    await flush()
    // Comparing the whole list proves both that there was exactly one event and that it names no
    // home.
    expect(events.map(event => event.homeId)).toEqual([null])
    expect(takeShownToasts()).toEqual([])
  })

  // An error message of null falls through to the fixed text.
  it.each<[string, string | null, string]>([
    ["the service's message", '家庭名称须为 1 到 30 个字符', '家庭名称须为 1 到 30 个字符'],
    ['a fixed text when the service gives none', null, '保存失败'],
  ])('tells a refusal with %s, fires nothing and yields false', async (_case, msg, shown) => {
    const { model, transport, events } = setup()
    answer(transport, 'createOrUpdateHome', () => envelope(null, false, msg))
    model.setName('新家')
    await expect(model.saveHome()).resolves.toBe(false)
    expect(takeShownToasts().map(t => t.message)).toEqual([shown])
    await flush()
    expect(events).toHaveLength(0)
  })

  // The first reply rejects at the awaited call, the other three while the answer is being read.
  // Both happen before the event and the toast, so neither may appear.
  it.each<[string, () => unknown]>([
    ['a failed call', () => Promise.reject(new PlatformException('E', 'down'))],
    ['an absent answer', () => null],
    ['an empty answer', () => ''],
    ['an answer that is not JSON', () => 'oops'],
  ])('rejects on %s, without a toast and with what was typed kept', async (_case, reply) => {
    const { model, transport, events } = setup()
    answer(transport, 'createOrUpdateHome', reply)
    model.setName('新家')
    model.toggleRoom(1)
    await expect(model.saveHome()).rejects.toBeDefined()
    expect(takeShownToasts()).toEqual([])
    // Index 1 is 主卧, the room unticked above; the failed save has not reset it.
    expect([model.name, model.roomList[1]]).toEqual(['新家', { name: '主卧', status: false }])
    await flush()
    expect(events).toHaveLength(0)
  })

  it('notifies on every edit', () => {
    const { model, notified } = setup()
    model.editInit(null, null)
    model.setName('a')
    model.poi = new Poi(1, 2, 'x')
    model.toggleRoom(0)
    // One notification for each of the four edits. toggleRoom notifies through changeRooms, so it
    // must not add a second one of its own.
    expect(notified()).toBe(4)
  })
})
