/** @jest-environment node */
import { takeShownToasts } from '../../../common/widgets/toast'
import { MessageBean } from '../../../data/bean/MessageBean'
import { PageState } from '../../../main/PageState'
import { deferred } from '../../../main/testing/deferred'
import { SMART_HOME_CHANNEL } from '../../../main/testing/signInFixtures'
import { makeTestApp } from '../../../main/testing/testApplication'
import type { FakeChannelTransport } from '../../../platform/channel/FakeChannelTransport'
import { PlatformException } from '../../../platform/channel/MethodChannel'
import { MessagePageModel } from '../MessagePageModel'

type Json = Record<string, unknown>

/**
 * Builds the answer as the JSON string the model parses. With `success` false it is a refusal that
 * still arrives as an answer, unlike a thrown bridge error.
 */
const envelope = (data: unknown, success = true): string =>
  JSON.stringify({ success, errorCode: null, errorMsg: null, data })

/**
 * Ids follow the position, so a test can check order and gaps by id alone; `extra` is spread last
 * and overrides the defaults.
 */
const messageJson = (i: number, extra: Json = {}): Json => ({
  id: `m${i}`,
  msgType: 1,
  msgSrcId: `src${i}`,
  msgTypeContent: '告警',
  msgContent: `message ${i}`,
  dateTime: '2026-01-01 10:00:00',
  ...extra,
})

/** Answers pages of the category from `total` prepared messages, as the SDK would. */
function servePages(transport: FakeChannelTransport, total: number, extra: Json = {}) {
  const all = Array.from({ length: total }, (_, i) => messageJson(i, extra))
  transport.on(SMART_HOME_CHANNEL, 'getMessageListByMsgType', args => {
    const { offset, limit } = args as { offset: number; limit: number }
    // A slice past the end is empty while the total stays: offset 40 of 25 messages answers no
    // messages and a total of 25.
    return envelope({ datas: all.slice(offset, offset + limit), totalCount: total })
  })
}

/**
 * Every model made by a test is collected here, so that it is disposed even when the test fails.
 */
let models: MessagePageModel[] = []

afterEach(() => {
  for (const model of models) model.dispose()
  models = []
})

/**
 * Prepares a model for the tab's category without loading anything; a test starts the first
 * request itself with `reload`.
 */
function setup(total = 25, tab = 0) {
  const test = makeTestApp()
  servePages(test.transport, total)
  const model = new MessagePageModel()
  model.listInit(tab)
  models.push(model)
  // A list that shows the indicators; the model itself answers the requests in these tests.
  model.refreshController.attach({ refresh: () => {}, load: () => {} })
  // A function, so each call reads the requests made up to that moment.
  const requests = () =>
    test.transport.callsOf('getMessageListByMsgType').map(call => call.args as Json)
  return { ...test, model, controller: model.refreshController, requests }
}

describe('paging', () => {
  // The end is reached when the offset is at least the total minus 1. For 20 messages, offset 0 is
  // below 19, so a second, empty page is asked for at 20. For 25, offset 20 is below 24, so a
  // third follows at 40. For 0 and 1 the first page already ends the list.
  it.each([
    // total, offsets requested, footer after the reload and after each load
    [0, [0], ['noMore']],
    [1, [0], ['noMore']],
    [20, [0, 20], ['idle', 'noMore']],
    [25, [0, 20, 40], ['idle', 'idle', 'noMore']],
  ])(
    '%i messages: requests %j and marks the end only after the last',
    async (total, offsets, footers) => {
      const { model, controller, requests } = setup(total)
      const seen: string[] = []
      await model.reload()
      seen.push(controller.footerState)
      // The cap of 10 ends the loop with a failed assertion if the end is never marked.
      while (controller.footerState !== 'noMore' && seen.length < 10) {
        await model.loadMore()
        seen.push(controller.footerState)
      }
      expect(requests().map(r => r.offset)).toEqual(offsets)
      expect(seen).toEqual(footers)
      expect(model.messageList.map(m => m.id)).toEqual(
        Array.from({ length: total }, (_, i) => `m${i}`),
      )
      expect(model.pageState).toBe(total === 0 ? PageState.empty : PageState.normal)
      expect(model.totalCount).toBe(total)
    },
  )

  // With one message, offset 0 already meets the end at 1 - 1 = 0, so `loadMore` returns before
  // asking.
  it('makes no request once the end is marked', async () => {
    const { model, controller, requests } = setup(1)
    await model.reload()
    await model.loadMore()
    expect(requests()).toHaveLength(1)
    expect(controller.footerState).toBe('noMore')
  })

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('tab %i asks for category %i, 20 at a time', async (tab, msgType) => {
    const { model, requests } = setup(3, tab)
    await model.reload()
    expect(requests()).toEqual([{ offset: 0, limit: 20, msgType }])
  })

  // The reload empties the list and sets the offset back to 0, so the 25 loaded messages become
  // the 20 of the first page.
  it('starts again from the first page on a reload', async () => {
    const { model, requests } = setup(25)
    await model.reload()
    await model.loadMore()
    await model.reload()
    expect(requests().map(r => r.offset)).toEqual([0, 20, 0])
    expect(model.messageList).toHaveLength(20)
    expect(model.offset).toBe(0)
  })

  it('ends the refresh header once the first page is in', async () => {
    const { model, controller } = setup(25)
    // The attached `refresh` does nothing, so the header keeps turning until the test runs
    // `reload` itself.
    controller.requestRefresh()
    expect(controller.isRefresh).toBe(true)
    await model.reload()
    expect(controller.headerState).toBe('idle')
  })

  it('drops a page answered after a reload started', async () => {
    const { model, transport, requests } = setup(25)
    await model.reload()
    // Holds the second page's answer back until the reload has finished.
    const late = deferred<string>()
    transport.on(SMART_HOME_CHANNEL, 'getMessageListByMsgType', () => late.promise)
    const loading = model.loadMore()
    // Only later requests get this handler; the one already sent still waits for `late`.
    servePages(transport, 25)
    await model.reload()
    // The held request was made in generation 1 and the second reload has started generation 2, so
    // `m99` must not be appended.
    late.resolve(envelope({ datas: [messageJson(99)], totalCount: 25 }))
    await loading
    expect(requests().map(r => r.offset)).toEqual([0, 20, 0])
    expect(model.messageList.map(m => m.id)).not.toContain('m99')
    expect(model.messageList).toHaveLength(20)
  })
})

describe('list version', () => {
  it('changes with every change of the list and with nothing else', async () => {
    const { model, transport } = setup(25)
    const versions = [model.listVersion]
    // Records the version after each step, to be compared with the step before.
    const note = () => versions.push(model.listVersion)
    await model.reload()
    note()
    await model.loadMore()
    note()
    // The third page is empty, the end is marked: the list is as it was.
    await model.loadMore()
    note()
    model.selectTab(2)
    note()
    transport.on(SMART_HOME_CHANNEL, 'deleteMessages', () => envelope(null, false))
    // The service refuses this deletion, so the list and its version must stay as they are.
    await model.deleteMessageBean(model.messageList[0], 0)
    note()
    transport.on(SMART_HOME_CHANNEL, 'deleteMessages', () => envelope(null))
    await model.deleteMessageBean(model.messageList[0], 0)
    note()
    await model.reload()
    note()
    // `slice(1)` shifts the list by one, so index `i` pairs each version with its predecessor.
    // Only a difference counts: the last reload bumps the version twice, on emptying and on
    // filling the list.
    const changed = versions.slice(1).map((v, i) => v !== versions[i])
    expect(changed).toEqual([true, true, false, false, false, true, true])
  })
})

describe('failed loads', () => {
  // Two ways for a load to reject: the call itself throws, or the answer arrives but its numeric
  // `id` cannot be decoded. Decoding comes before the list is touched, so neither leaves half a
  // page behind.
  const failures: [string, () => unknown][] = [
    [
      'a bridge error',
      () => {
        throw new PlatformException('E', 'sdk down')
      },
    ],
    ['an undecodable answer', () => envelope({ datas: [{ id: 5 }], totalCount: 30 })],
  ]

  it.each(failures)(
    '%s on the next page keeps the list, says 加载失败 and retries that page',
    async (_, fail) => {
      // With 45 messages there is still more to load after the failing page, so the retry is a
      // real request.
      const { model, transport, controller, requests } = setup(45)
      await model.reload()
      transport.on(SMART_HOME_CHANNEL, 'getMessageListByMsgType', fail)
      await expect(model.loadMore()).rejects.toThrow()
      expect(controller.footerState).toBe('failed')
      expect(model.messageList).toHaveLength(20)
      servePages(transport, 45)
      await model.loadMore()
      // The failed load puts the offset back from 20 to 0, and the retry adds 20 again; without
      // that it would ask for 40 and skip a page.
      expect(requests().map(r => r.offset)).toEqual([0, 20, 20])
      expect(model.messageList.map(m => m.id)).toEqual(
        Array.from({ length: 40 }, (_, i) => `m${i}`),
      )
    },
  )

  it.each(failures)(
    '%s on the first page ends the spinner on 加载失败; the footer retries',
    async (_, fail) => {
      const { model, transport, controller, requests } = setup(25)
      transport.on(SMART_HOME_CHANNEL, 'getMessageListByMsgType', fail)
      controller.requestRefresh()
      await expect(model.reload()).rejects.toThrow()
      expect(controller.headerState).toBe('idle')
      expect(controller.footerState).toBe('failed')
      // A failed reload does not set the page state, so the model keeps the one it started with.
      expect(model.pageState).toBe(PageState.normal)
      servePages(transport, 25)
      // Goes through `reload`, because the first page failed. By the offset alone, a total of 0
      // would count as the end and nothing would be asked for.
      await model.loadMore()
      expect(requests().map(r => r.offset)).toEqual([0, 0])
      expect(model.messageList).toHaveLength(20)
      expect(controller.footerState).toBe('idle')
    },
  )
})

describe('deletion', () => {
  it.each([
    [
      'type 4, by its source id',
      4,
      'deleteMessageWithType',
      { msgType: 1, ids: [], srcIds: ['src1'] },
    ],
    ['type 1, by its id', 1, 'deleteMessages', { ids: ['m1'] }],
    ['no type, by its id', null, 'deleteMessages', { ids: ['m1'] }],
  ])('deletes a message of %s', async (_, msgType, method, args) => {
    const { model, transport } = setup(3)
    await model.reload()
    transport.on(SMART_HOME_CHANNEL, method, () => envelope(null))
    const message = model.messageList[1]
    // Set on the loaded object itself, which is also the one in the list, so the deletion can
    // still find it there.
    message.msgType = msgType
    await model.deleteMessageBean(message, 1)
    // Collects the calls of both methods, so one sent to the wrong method, or to both, would show.
    const deletions = [
      ...transport.callsOf('deleteMessages'),
      ...transport.callsOf('deleteMessageWithType'),
    ]
    expect(deletions).toEqual([{ channel: SMART_HOME_CHANNEL, method, args }])
    expect(model.messageList.map(m => m.id)).toEqual(['m0', 'm2'])
    expect(takeShownToasts().map(t => t.message)).toEqual(['删除成功'])
  })

  it.each([
    ['refused by the service', () => envelope(null, false), ['删除失败']],
    [
      'failing in the bridge',
      () => {
        // A throw rejects the deletion before its outcome is announced, and `deleteMessageBean`
        // only logs it, hence no toast; a refusal is an answer and shows one.
        throw new PlatformException('E', 'sdk down')
      },
      [],
    ],
  ])('a deletion %s leaves the list and the counts as they were', async (_, answer, toasts) => {
    const { model, transport } = setup(25)
    await model.reload()
    await model.loadMore()
    transport.on(SMART_HOME_CHANNEL, 'deleteMessages', answer)
    // A copy, because the model changes its list in place and the array would otherwise be
    // compared with itself.
    const before = model.messageList.slice()
    await model.deleteMessageBean(model.messageList[3], 3)
    expect(model.messageList).toEqual(before)
    expect([model.offset, model.totalCount]).toEqual([20, 25])
    expect(takeShownToasts().map(t => t.message)).toEqual(toasts)
  })

  it('removes the message asked for when an earlier deletion has moved it up', async () => {
    const { model, transport } = setup(4)
    await model.reload()
    const answers = [deferred<string>(), deferred<string>()]
    let call = 0
    // Hands out the answers in the order of the calls, so the test decides when each deletion
    // completes.
    transport.on(SMART_HOME_CHANNEL, 'deleteMessages', () => answers[call++].promise)
    const first = model.deleteMessageBean(model.messageList[0], 0)
    // Asks for `m2` at index 2. Once `m0` is gone, `m2` is at index 1 and index 2 holds `m3`, so
    // removing by the old index would delete the wrong message.
    const second = model.deleteMessageBean(model.messageList[2], 2)
    answers[0].resolve(envelope(null))
    await first
    answers[1].resolve(envelope(null))
    await second
    expect(model.messageList.map(m => m.id)).toEqual(['m1', 'm3'])
  })

  it('refuses a message without an id without asking the bridge', async () => {
    const { model, transport } = setup(0)
    const message = new MessageBean()
    // Put straight into the list without a load, so the deletion has a target it could remove and
    // the test can see that it stays.
    model.messageList.push(message)
    await model.deleteMessageBean(message, 0)
    expect(transport.callsOf('deleteMessages')).toEqual([])
    expect(model.messageList).toEqual([message])
    expect(takeShownToasts().map(t => t.message)).toEqual(['删除失败'])
  })
})

describe('tabs', () => {
  it('lists the three categories and notifies only on a change of tab', () => {
    const model = new MessagePageModel()
    models.push(model)
    let notified = 0
    model.addListener(() => notified++)
    // Tab 0 is selected from the start, so this call returns early; only the next one notifies.
    model.selectTab(0)
    model.selectTab(2)
    expect([model.tabs, model.tabIndex, notified]).toEqual([['告警', '家庭', '通知'], 2, 1])
  })
})
