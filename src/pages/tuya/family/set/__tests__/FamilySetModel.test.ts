import { takeShownToasts } from '../../../../../common/widgets/toast'
import { HomeInfo } from '../../../../../data/bean/HomeInfo'
import { MemberBean } from '../../../../../data/bean/MemberBean'
import { TuyaUser } from '../../../../../data/bean/TuyaUser'
import { HomeDetailEvent, HomeListRefreshEvent } from '../../../../../main/events'
import { makeTestApp } from '../../../../../main/testing/testApplication'
import { PlatformException } from '../../../../../platform/channel/MethodChannel'
import { answer, envelope, flush, homeJson, memberJson, sent } from '../../__tests__/familyFixtures'
import type { FamilyDialogs } from '../FamilyDialogs'
import { canRemoveMember, familyRights, ownMembership } from '../familyRights'
import { FamilySetModel } from '../FamilySetModel'

/** Dialogs that answer from a script and remember what they were asked. */
function scriptedDialogs(confirmed = true, name: string | null = null) {
  const asked: string[] = []
  const dialogs: FamilyDialogs = {
    confirm: async title => {
      asked.push(title)
      return confirmed
    },
    editName: async text => {
      asked.push(`edit:${text}`)
      return name
    },
  }
  return { dialogs, asked }
}

function setup(dialogs: FamilyDialogs = scriptedDialogs().dialogs, uid: string | null = 'me') {
  const test = makeTestApp()
  const user = test.app.appState.userState
  const account = new TuyaUser()
  account.uid = uid
  user.userInfo.tuyaUser = account
  const model = new FamilySetModel(dialogs, test.app)
  const events: HomeListRefreshEvent[] = []
  test.app.eventBus.on(HomeListRefreshEvent, event => events.push(event))
  return { ...test, model, events }
}

const home = (overrides: Record<string, unknown> = {}) => HomeInfo.fromJson(homeJson(overrides))
const member = (overrides: Record<string, unknown> = {}) =>
  MemberBean.fromJson(memberJson(overrides))
const toasts = () => takeShownToasts().map(t => t.message)

describe('loading', () => {
  it('queries detail and members with the id as an integer, and reloads on room events', async () => {
    const { app, model, transport } = setup()
    answer(transport, 'queryHomeDetail', () => envelope(homeJson()))
    answer(transport, 'queryMemberList', () => JSON.stringify([memberJson()]))
    model.initPage('11')
    await flush()
    expect(sent(transport, 'queryHomeDetail')).toEqual([{ homeId: 11 }])
    expect(sent(transport, 'queryMemberList')).toEqual([{ homeId: 11 }])
    expect([model.home?.name, model.members.length]).toEqual(['我的家', 1])
    app.eventBus.fire(new HomeDetailEvent(true))
    await flush()
    expect(transport.callsOf('queryHomeDetail')).toHaveLength(2)
    model.dispose()
    app.eventBus.fire(new HomeDetailEvent(true))
    await flush()
    expect(transport.callsOf('queryHomeDetail')).toHaveLength(2)
  })

  it('subscribes once however often the page starts', async () => {
    const { app, model, transport } = setup()
    answer(transport, 'queryHomeDetail', () => envelope(homeJson()))
    answer(transport, 'queryMemberList', () => '[]')
    model.initPage('11')
    model.initPage('11')
    await flush()
    app.eventBus.fire(new HomeDetailEvent(true))
    await flush()
    expect(transport.callsOf('queryHomeDetail')).toHaveLength(3)
  })

  it.each<[string, () => unknown]>([
    ['empty', () => ''],
    ['absent', () => null],
  ])(
    'makes the home absent for an %s detail answer, which reads as a member without rights',
    async (_case, reply) => {
      const { model, transport } = setup()
      answer(transport, 'queryHomeDetail', reply)
      await model.queryHomeDetail('11')
      expect(model.home).toBeNull()
      expect([model.getRoomNum(), model.rights(1)]).toEqual([
        '0个',
        { administer: false, addMember: false, exit: 'leave' },
      ])
    },
  )

  it('keeps its data when the bridge fails, without a toast', async () => {
    const { model, transport } = setup()
    answer(transport, 'queryHomeDetail', () => envelope(homeJson()))
    await model.queryHomeDetail('11')
    const before = model.home
    answer(transport, 'queryHomeDetail', () => Promise.reject(new PlatformException('E')))
    await expect(model.queryHomeDetail('11')).rejects.toBeInstanceOf(PlatformException)
    expect(model.home).toBe(before)
    expect(toasts()).toEqual([])
  })

  it('refuses a home id that is not a decimal integer before anything is sent', async () => {
    const { model, transport } = setup()
    await expect(model.queryMemberList('11; drop')).rejects.toThrow('not a home id')
    expect(transport.calls).toHaveLength(0)
  })
})

describe('room count', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no room list', { rooms: null }, '0个'],
    ['no rooms', { rooms: [] }, '0个'],
    ['three rooms', {}, '3个'],
  ])('reads %s as %j', (_case, overrides, text) => {
    const { model } = setup()
    model.home = home(overrides)
    expect(model.getRoomNum()).toBe(text)
  })

  it('reads the empty record before the first answer as 0个', () => {
    expect(setup().model.getRoomNum()).toBe('0个')
  })
})

describe('rights', () => {
  it.each<[string, boolean | null, number, ReturnType<typeof familyRights>]>([
    ['an administrator, first home', true, 0, { administer: true, addMember: true, exit: null }],
    [
      'an administrator, later home',
      true,
      1,
      { administer: true, addMember: true, exit: 'delete' },
    ],
    ['a member, first home', false, 0, { administer: false, addMember: false, exit: null }],
    ['a member, later home', false, 2, { administer: false, addMember: false, exit: 'leave' }],
    [
      'an unknown role, later home',
      null,
      1,
      { administer: false, addMember: false, exit: 'leave' },
    ],
  ])('gives %s what it may do', (_case, admin, index, rights) => {
    expect(familyRights(home({ admin }), index)).toEqual(rights)
  })

  it.each<[boolean, boolean | null, boolean]>([
    [true, false, true],
    [true, null, true],
    [true, true, false],
    [false, false, false],
  ])('home admin %s may remove a member whose admin is %s: %s', (homeAdmin, admin, may) => {
    expect(canRemoveMember(homeAdmin, member({ admin }))).toBe(may)
  })

  it.each<[string, string | null, number | null]>([
    ['the own membership', 'me', 502],
    ['nobody without a uid', null, null],
    ['nobody when the user is not listed', 'stranger', null],
  ])('finds %s', (_case, uid, memberId) => {
    const members = [
      member({ memberId: 501, uid: null }),
      member({ memberId: 502, uid: 'me' }),
      member({ memberId: 503, uid: 'other' }),
    ]
    expect(ownMembership(members, uid)?.memberId ?? null).toBe(memberId)
  })
})

describe('renaming', () => {
  it('sends the home with its own values, an empty room list and the new name', async () => {
    const { model, transport, events } = setup(scriptedDialogs(true, '新名字').dialogs)
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson()))
    answer(transport, 'queryHomeDetail', () => envelope(homeJson({ name: '新名字' })))
    answer(transport, 'queryMemberList', () => '[]')
    model.homeId = '11'
    model.home = home({ geoName: null })
    await model.rename()
    expect(sent(transport, 'createOrUpdateHome')).toEqual([
      { homeId: 11, name: '新名字', lon: 120.1, lat: 30.2, geoName: '', rooms: [] },
    ])
    expect(toasts()).toEqual(['设置成功'])
    await flush()
    expect(events.map(event => event.homeId)).toEqual([null])
    expect(transport.callsOf('queryHomeDetail')).toHaveLength(1)
    expect(transport.callsOf('queryMemberList')).toHaveLength(1)
  })

  it('presets the dialog with the home name', async () => {
    const { dialogs, asked } = scriptedDialogs(true, null)
    const { model } = setup(dialogs)
    model.home = home({ name: '老家' })
    await model.rename()
    expect(asked).toEqual(['edit:老家'])
  })

  it('sends nothing when the dialog is cancelled, also for a name typed as "cancel"', async () => {
    const { model, transport } = setup(scriptedDialogs(true, null).dialogs)
    model.home = home()
    await model.rename()
    expect(transport.calls).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('tells a refusal with 设置失败, fires nothing and reloads nothing', async () => {
    const { model, transport, events } = setup(scriptedDialogs(true, '新名字').dialogs)
    answer(transport, 'createOrUpdateHome', () => envelope(null, false, 'no'))
    model.homeId = '11'
    model.home = home()
    await model.rename()
    expect(toasts()).toEqual(['设置失败'])
    await flush()
    expect(events).toHaveLength(0)
    expect(transport.callsOf('queryHomeDetail')).toHaveLength(0)
  })

  it.each<[string, HomeInfo | null]>([
    ['an absent home', null],
    ['a home without an id', home({ homeId: null })],
  ])('never turns a rename of %s into the creation of a home', async (_case, value) => {
    const { model, transport } = setup(scriptedDialogs(true, '新名字').dialogs)
    model.home = value
    await model.rename()
    expect(transport.calls).toHaveLength(0)
    expect(toasts()).toEqual(['设置失败'])
  })

  it('ends without a toast when the bridge fails', async () => {
    const { model, transport } = setup(scriptedDialogs(true, '新名字').dialogs)
    answer(transport, 'createOrUpdateHome', () => Promise.reject(new PlatformException('E')))
    model.home = home()
    await expect(model.rename()).rejects.toBeInstanceOf(PlatformException)
    expect(toasts()).toEqual([])
  })
})

describe('deleting the home', () => {
  it('asks first, then dismisses with the id as text and fires the id as an integer', async () => {
    const { dialogs, asked } = scriptedDialogs(true)
    const { model, transport, events } = setup(dialogs)
    answer(transport, 'dismissHome', () => true)
    model.homeId = '11'
    await expect(model.deleteHome()).resolves.toBe(true)
    expect(asked).toEqual(['确定要删除家庭吗?'])
    expect(sent(transport, 'dismissHome')).toEqual([{ homeId: '11' }])
    await flush()
    expect(events.map(event => event.homeId)).toEqual([11])
  })

  it('sends nothing when the dialog is not confirmed', async () => {
    const { model, transport } = setup(scriptedDialogs(false).dialogs)
    model.homeId = '11'
    await expect(model.deleteHome()).resolves.toBe(false)
    expect(transport.calls).toHaveLength(0)
  })

  it('stays with 删除失败 when the service refuses', async () => {
    const { model, transport, events } = setup()
    answer(transport, 'dismissHome', () => false)
    model.homeId = '11'
    await expect(model.deleteHome()).resolves.toBe(false)
    expect(toasts()).toEqual(['删除失败'])
    await flush()
    expect(events).toHaveLength(0)
  })
})

describe('leaving the home', () => {
  it("removes only the signed-in user's own membership, then fires and closes", async () => {
    const { model, transport, events } = setup()
    answer(transport, 'removeMember', () => envelope(null))
    model.members = [
      member({ memberId: 501, uid: 'owner', admin: true }),
      member({ memberId: 502, uid: 'me' }),
    ]
    await expect(model.leaveHome()).resolves.toBe(true)
    expect(sent(transport, 'removeMember')).toEqual([{ memberId: 502 }])
    expect(toasts()).toEqual(['删除成功'])
    await flush()
    expect(events.map(event => event.homeId)).toEqual([null])
  })

  it.each<[string, string | null]>([
    ['the user is not listed', 'stranger'],
    ['the user has no smart-home uid', null],
  ])('does nothing when %s', async (_case, uid) => {
    const { dialogs, asked } = scriptedDialogs(true)
    const { model, transport } = setup(dialogs, uid)
    model.members = [member({ memberId: 501, uid: null }), member({ memberId: 503, uid: 'other' })]
    await expect(model.leaveHome()).resolves.toBe(false)
    expect([asked, transport.calls]).toEqual([[], []])
  })

  it('stays when the service refuses', async () => {
    const { model, transport, events } = setup()
    answer(transport, 'removeMember', () => envelope(null, false, 'no'))
    model.members = [member({ uid: 'me' })]
    await expect(model.leaveHome()).resolves.toBe(false)
    expect(toasts()).toEqual(['删除失败'])
    await flush()
    expect(events).toHaveLength(0)
  })
})

describe('members', () => {
  it('removes a member after the confirmation, with its integer id', async () => {
    const { dialogs, asked } = scriptedDialogs(true)
    const { model, transport } = setup(dialogs)
    answer(transport, 'removeMember', () => envelope(null))
    await expect(model.removeMemberAfterConfirm(member({ memberId: 777 }))).resolves.toBe(true)
    expect([asked, sent(transport, 'removeMember')]).toEqual([
      ['确定要删除成员吗?'],
      [{ memberId: 777 }],
    ])
  })

  it('shares the invitation text of the home', async () => {
    const { model, transport } = setup()
    answer(transport, 'getInvitationMessage', () =>
      JSON.stringify({
        invitationMsgContent: '邀请你加入',
        invitationId: 1,
        invitationCode: 'AB12',
      }),
    )
    model.homeId = '11'
    const shared: string[] = []
    await model.shareInvitation(async text => {
      shared.push(text)
    })
    expect([shared, sent(transport, 'getInvitationMessage')]).toEqual([
      ['邀请你加入'],
      [{ homeId: 11 }],
    ])
  })

  it.each<[string, () => unknown]>([
    ['a failed call', () => Promise.reject(new PlatformException('E'))],
    ['an answer that is not an invitation object', () => '[]'],
  ])('shares nothing on %s', async (_case, reply) => {
    const { model, transport } = setup()
    answer(transport, 'getInvitationMessage', reply)
    model.homeId = '11'
    const shared: string[] = []
    await expect(
      model.shareInvitation(async text => {
        shared.push(text)
      }),
    ).rejects.toBeDefined()
    expect(shared).toEqual([])
  })
})
