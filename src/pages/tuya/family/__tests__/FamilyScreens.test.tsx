/*
 * Drives the family, home editor, member, room and join screens by presses and typed text, with
 * the platform replies set by method name. A test sets its replies, opens a page with its route
 * parameters, acts, and then judges the texts shown, the page on top, the calls sent, the toasts
 * and the result the page closed with. A reply must be in place before the step that triggers its
 * call. After presses that start asynchronous work settle is awaited, since the new page, dialog
 * or toast is not there until then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { dialogStack } from '../../../../common/widgets/DialogStack'
import { takeShownToasts } from '../../../../common/widgets/toast'
import { MemberBean } from '../../../../data/bean/MemberBean'
import { RoomBean } from '../../../../data/bean/RoomBean'
import { TuyaUser } from '../../../../data/bean/TuyaUser'
import { makeTestApp } from '../../../../main/testing/testApplication'
import { answer, envelope, homeJson, memberJson, sent } from './familyFixtures'
import { answerDialog, renderScreens, settle } from './renderScreens'

/**
 * The signed-in account is put in place before a page is opened. Its uid "me" equals that of
 * member 502 in the settings tests, which is how the page can tell which membership is the user's
 * own.
 */
function setup() {
  const test = makeTestApp()
  const account = new TuyaUser()
  account.uid = 'me'
  test.app.appState.userState.userInfo.tuyaUser = account
  return { ...test, ...renderScreens() }
}

// The dialog stack is one object shared by the tests of this module, so a dialog left open would
// be counted in the next test. act covers the redraw that dismissing may cause.
afterEach(() => {
  act(() => dialogStack.dismissAll())
})

const toasts = () => takeShownToasts().map(t => t.message)
/**
 * homes(2) holds 家1 with id 1 and 家2 with id 2; homes(0) is a successful answer with an empty
 * list.
 */
const homes = (count: number) =>
  envelope(Array.from({ length: count }, (_, i) => homeJson({ homeId: i + 1, name: `家${i + 1}` })))

describe('the family list screen', () => {
  it('shows only the create and join rows when there are no homes', async () => {
    const { transport, open } = setup()
    answer(transport, 'queryHomeList', () => homes(0))
    await open('FamilyListPage', {})
    // The group itself must be missing, not merely empty, since its margin would leave a gap above
    // the two rows.
    expect(screen.queryByTestId('family.list.homes')).toBeNull()
    expect(screen.getByText('创建家庭')).toBeTruthy()
    expect(screen.getByText('加入一个家庭')).toBeTruthy()
  })

  it('opens the settings of a home with its id and place in the list', async () => {
    const { transport, open, top } = setup()
    answer(transport, 'queryHomeList', () => homes(2))
    answer(transport, 'queryHomeDetail', () => envelope(homeJson({ homeId: 2, name: '家2' })))
    answer(transport, 'queryMemberList', () => '[]')
    await open('FamilyListPage', {})
    fireEvent.press(screen.getByText('家2'))
    await settle()
    expect(top()).toBe('FamilySetPage')
    // The second row has index 1 but id 2, so a mix-up of the two would show in this call.
    expect(sent(transport, 'queryHomeDetail')).toEqual([{ homeId: 2 }])
    // This row depends on the index handed over: an owner sees it for a later home but not for the
    // one at place 0.
    expect(screen.getByText('删除家庭')).toBeTruthy()
  })

  it('reloads after the editor saved a home, and not after going back from it', async () => {
    const { transport, open, ref } = setup()
    answer(transport, 'queryHomeList', () => homes(1))
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson()))
    await open('FamilyListPage', {})
    fireEvent.press(screen.getByText('创建家庭'))
    await settle()
    // Leaving this way gives the list page a result other than 1, so the count of queries must
    // stay at the one made on opening.
    await act(async () => ref.goBack())
    await settle()
    expect(transport.callsOf('queryHomeList')).toHaveLength(1)
    fireEvent.press(screen.getByText('创建家庭'))
    await settle()
    fireEvent.changeText(screen.getByTestId('family.add.name.input'), '新家')
    fireEvent.press(screen.getByTestId('family.add.save'))
    await settle()
    // Once for the editor's result and once for the home list event.
    expect(transport.callsOf('queryHomeList')).toHaveLength(3)
  })
})

describe('the home editor', () => {
  // The limit is checked twice: as the native maxLength of the input, and in what the page does
  // with a longer text.
  it('takes a name of 20 characters and refuses the 21st', async () => {
    const { open } = setup()
    await open('FamilyAddPage', {})
    const input = screen.getByTestId('family.add.name.input')
    expect(input.props.maxLength).toBe(20)
    fireEvent.changeText(input, '一二三四五六七八九十一二三四五六七八九十')
    expect(screen.getByTestId('family.add.name.input').props.value).toHaveLength(20)
    // fireEvent calls the change handler directly and so bypasses the native maxLength. The first
    // 20 characters equal the text already there, so the field must look unchanged.
    fireEvent.changeText(input, '一二三四五六七八九十一二三四五六七八九十多')
    expect(screen.getByTestId('family.add.name.input').props.value).toBe(
      '一二三四五六七八九十一二三四五六七八九十',
    )
  })

  it('shows a grey 保存 that does nothing while the name is empty, and blue once named', async () => {
    const { transport, open, top } = setup()
    const editor = await open('FamilyAddPage', {})
    // A function, so that the style is read anew after each change. It is compared as JSON because
    // a style can be a nested array.
    const colour = () => screen.getByText('保存').props.style
    expect(JSON.stringify(colour())).toContain('#999999')
    fireEvent.press(screen.getByTestId('family.add.save'))
    await settle()
    // No toast is expected either. saveHome would show one for an empty name, so this also proves
    // that the press does not get as far as the model.
    expect([transport.calls, top(), editor.result(), toasts()]).toEqual([
      [],
      'FamilyAddPage',
      'still open',
      [],
    ])
    fireEvent.changeText(screen.getByTestId('family.add.name.input'), '新家')
    expect(JSON.stringify(colour())).toContain('#139EF3')
  })

  // 书房 is pressed twice and ends up ticked again, 主卧 once and is left out. The five names that
  // remain are in table order, with 书房 last although it was touched first.
  it('sends the ticked rooms in table order and closes with 1', async () => {
    const { transport, open } = setup()
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson()))
    const editor = await open('FamilyAddPage', {})
    fireEvent.press(screen.getByText('书房'))
    fireEvent.press(screen.getByText('主卧'))
    fireEvent.press(screen.getByText('书房'))
    fireEvent.changeText(screen.getByTestId('family.add.name.input'), '新家')
    fireEvent.press(screen.getByTestId('family.add.save'))
    await settle()
    expect(sent(transport, 'createOrUpdateHome')).toEqual([
      {
        homeId: 0,
        name: '新家',
        lon: 0,
        lat: 0,
        geoName: '',
        rooms: ['客厅', '次卧', '餐厅', '厨房', '书房'],
      },
    ])
    // The list page compares the result with this very value to decide whether to reload.
    await expect(editor.closed).resolves.toBe(1)
  })

  it('offers the rooms as tick boxes named after them, each saying whether it is ticked', async () => {
    const { open } = setup()
    await open('FamilyAddPage', {})
    const box = (name: string) => screen.getByRole('checkbox', { name })
    // The boxes are looked up again on every call, so each expectation sees the state after the
    // latest press. The names come back in the order the boxes are drawn.
    const ticked = () =>
      screen.getAllByRole('checkbox', { checked: true }).map(b => b.props.accessibilityLabel)
    expect(ticked()).toEqual(['客厅', '主卧', '次卧', '餐厅', '厨房', '书房'])
    fireEvent.press(box('主卧'))
    fireEvent.press(box('书房'))
    expect(box('书房')).not.toBeChecked()
    expect(ticked()).toEqual(['客厅', '次卧', '餐厅', '厨房'])
    fireEvent.press(box('书房'))
    expect(box('书房')).toBeChecked()
  })

  // A refusal is an answer, and its message becomes a toast. A failed call rejects in saveHome
  // before any toast, hence the empty list. The page must stay open in both cases.
  it.each<[string, () => unknown, string[]]>([
    ['refuses', () => envelope(null, false, '家庭数量已达上限'), ['家庭数量已达上限']],
    ['fails', () => Promise.reject(new Error('bridge down')), []],
  ])('stays open with what was typed when the service %s', async (_case, reply, shown) => {
    const { transport, open, top } = setup()
    answer(transport, 'createOrUpdateHome', reply)
    await open('FamilyAddPage', {})
    fireEvent.changeText(screen.getByTestId('family.add.name.input'), '新家')
    fireEvent.press(screen.getByTestId('family.add.save'))
    await settle()
    expect([top(), toasts(), screen.getByTestId('family.add.name.input').props.value]).toEqual([
      'FamilyAddPage',
      shown,
      '新家',
    ])
  })
})

describe('the family settings screen', () => {
  // Opens the settings of home 11 as seen by member 502. The two members are the same in every
  // case, so what the user may do follows from the admin flag of the home's detail and not from
  // the member list.
  async function openSettings(admin: boolean, index: number) {
    const test = setup()
    answer(test.transport, 'queryHomeDetail', () => envelope(homeJson({ admin })))
    answer(test.transport, 'queryMemberList', () =>
      JSON.stringify([
        memberJson({ memberId: 501, uid: 'owner', admin: true, nickName: '房主' }),
        memberJson({ memberId: 502, uid: 'me', admin: false, nickName: '我' }),
      ]),
    )
    // The detail and the members are queried as the page opens, so both replies had to be set by
    // now.
    const page = await test.open('FamilySetPage', { homeId: 11, index })
    return { ...test, page }
  }

  // The fourth column, the right to edit, follows the admin flag alone. The fifth, the exit row,
  // also needs an index other than 0: an owner may delete and a member may leave a later home, but
  // neither is offered for the first one.
  it.each<[string, boolean, number, boolean, string | null]>([
    ['an owner of a later home', true, 1, true, '删除家庭'],
    ['an owner of the first home', true, 0, true, null],
    ['a member of a later home', false, 2, false, '离开家庭'],
    ['a member of the first home', false, 0, false, null],
  ])('shows %s what may be done', async (_case, admin, index, rights, exit) => {
    await openSettings(admin, index)
    for (const row of ['name', 'rooms', 'location']) {
      // The chevron marks a row that leads somewhere, so its presence has to match the right to
      // edit.
      expect(screen.queryByTestId(`family.set.${row}.chevron`) !== null).toBe(rights)
    }
    expect(screen.queryByText('添加成员') !== null).toBe(rights)
    // A missing row is turned into null to make it comparable with the table's last column.
    expect(screen.queryByTestId('family.set.exit.title')?.props.children ?? null).toBe(exit)
    // The room count and the owner's role are shown whatever the user's rights are.
    expect(screen.getByTestId('family.set.rooms.value').props.children).toBe('3个')
    expect(screen.getByText('家庭所有者')).toBeTruthy()
  })

  // A row may cut a long text on screen, but the name given to screen readers is joined from the
  // full strings, with "，" between them.
  it('names each row by all its texts, a long place whole, and says nothing of the avatars', async () => {
    const place = '浙江省杭州市西湖区文三路一百号某某小区七号楼二单元一千零一室'
    const test = setup()
    answer(test.transport, 'queryHomeDetail', () => envelope(homeJson({ geoName: place })))
    answer(test.transport, 'queryMemberList', () =>
      JSON.stringify([memberJson({ admin: true, nickName: '房主', account: '13800138000' })]),
    )
    await test.open('FamilySetPage', { homeId: 11, index: 1 })
    const names = screen.getAllByRole('button').map(b => b.props.accessibilityLabel)
    // Other buttons may be present and the order does not matter; only these four names are
    // required.
    expect(names).toEqual(
      expect.arrayContaining([
        '家庭名称，我的家',
        '房间管理，3个',
        `家庭位置，${place}`,
        '房主，13800138000，家庭所有者',
      ]),
    )
    // Queries pass over elements hidden from screen readers, so this finds nothing, while the next
    // lookup, told to include them, proves that the icon is drawn all the same.
    expect(screen.queryByTestId('family.set.member.0.avatar.icon')).toBeNull()
    expect(
      screen.getByTestId('family.set.member.0.avatar.icon', { includeHiddenElements: true }),
    ).toBeTruthy()
  })

  it('lets a member tap the administration rows to no effect', async () => {
    const { transport } = await openSettings(false, 1)
    // Taken after the page has loaded, so that its own queries do not count.
    const before = transport.calls.length
    fireEvent.press(screen.getByTestId('family.set.name'))
    fireEvent.press(screen.getByTestId('family.set.rooms'))
    await settle()
    // The dialogs are counted as well, because for an owner the name row opens the edit dialog
    // before anything is sent.
    expect([transport.calls.length, dialogStack.entries.length]).toEqual([before, 0])
  })

  it('renames through the edit dialog and reloads; a name typed as cancel sends nothing', async () => {
    const { transport } = await openSettings(true, 1)
    answer(transport, 'createOrUpdateHome', () => envelope(homeJson({ name: '新名' })))
    fireEvent.press(screen.getByTestId('family.set.name'))
    await settle()
    // "cancel" is also the result a dialog gives when it is cancelled, so typing this word as a
    // name is taken as a cancellation.
    fireEvent.changeText(screen.getByTestId('dialog.edit.input'), 'cancel')
    fireEvent.press(screen.getByTestId('dialog.confirm'))
    await settle()
    expect(transport.callsOf('createOrUpdateHome')).toHaveLength(0)
    fireEvent.press(screen.getByTestId('family.set.name'))
    await settle()
    // The dialog starts from the current name again, not from the text typed the time before.
    expect(screen.getByTestId('dialog.edit.input').props.value).toBe('我的家')
    fireEvent.changeText(screen.getByTestId('dialog.edit.input'), '新名')
    fireEvent.press(screen.getByTestId('dialog.confirm'))
    await settle()
    // The id 11 makes this an update, where the home editor sends 0. The position and place name
    // go along with the new name, and the list of rooms is empty.
    expect(sent(transport, 'createOrUpdateHome')).toEqual([
      { homeId: 11, name: '新名', lon: 120.1, lat: 30.2, geoName: '西湖区', rooms: [] },
    ])
    expect(toasts()).toEqual(['设置成功'])
    // One query from opening the page and one after the rename.
    expect(transport.callsOf('queryHomeDetail')).toHaveLength(2)
  })

  it('leaves with the own membership after the confirmation and closes with true', async () => {
    const { transport, page } = await openSettings(false, 1)
    answer(transport, 'removeMember', () => envelope(null))
    fireEvent.press(screen.getByText('离开家庭'))
    await settle()
    expect(screen.getByText('确定要离开家庭吗?')).toBeTruthy()
    await answerDialog('yes')
    // 502 is not given to the page as a parameter. It is the id of the member whose uid equals
    // that of the signed-in account.
    expect(sent(transport, 'removeMember')).toEqual([{ memberId: 502 }])
    await expect(page.closed).resolves.toBe(true)
  })

  // Dismissing a dialog yields undefined instead of "cancel". A check for "cancel" alone would
  // take that for consent, so both are tried.
  it.each<[string, 'cancel' | undefined]>([
    ['cancelled', 'cancel'],
    ['dismissed', undefined],
  ])('keeps the home when the deletion dialog is %s', async (_case, result) => {
    const { transport, page, top } = await openSettings(true, 1)
    fireEvent.press(screen.getByText('删除家庭'))
    await settle()
    await answerDialog(result)
    expect([transport.callsOf('dismissHome'), top(), page.result()]).toEqual([
      [],
      'FamilySetPage',
      'still open',
    ])
  })

  it('stays open after a refused deletion', async () => {
    const { transport, top } = await openSettings(true, 1)
    // This call answers with a bare boolean and not an envelope, so there is no message from the
    // service and the page shows a fixed text.
    answer(transport, 'dismissHome', () => false)
    fireEvent.press(screen.getByText('删除家庭'))
    await settle()
    await answerDialog('yes')
    expect([top(), toasts()]).toEqual(['FamilySetPage', ['删除失败']])
  })

  it('shares the invitation text and shows nothing when it cannot be had', async () => {
    const { transport } = await openSettings(true, 1)
    answer(transport, 'getInvitationMessage', () => Promise.reject(new Error('down')))
    fireEvent.press(screen.getByText('添加成员'))
    await settle()
    // The rejected call must end quietly, with neither a toast nor a dialog.
    expect([toasts(), dialogStack.entries.length]).toEqual([[], 0])
  })

  it('reloads the members after a member was removed on the detail screen', async () => {
    const { transport, top } = await openSettings(true, 1)
    answer(transport, 'removeMember', () => envelope(null))
    // 我 is member 502, who is no administrator, so the detail page offers an owner the remove row.
    fireEvent.press(screen.getByText('我'))
    await settle()
    expect(top()).toBe('MemberDetailPage')
    fireEvent.press(screen.getByText('删除成员'))
    await settle()
    await answerDialog('yes')
    expect(sent(transport, 'removeMember')).toEqual([{ memberId: 502 }])
    expect(top()).toBe('FamilySetPage')
    // The members are queried once on opening and once more after the detail page has closed with
    // a removal.
    expect(transport.callsOf('queryMemberList')).toHaveLength(2)
  })
})

describe('the member detail screen', () => {
  // The remove row needs an administrator of the home looking at someone who is not one. The role
  // text depends only on the member looked at.
  it.each<[string, boolean, boolean | null, boolean, string]>([
    ['an administrator looking at a member', true, false, true, '普通成员'],
    ['an administrator looking at an owner', true, true, false, '家庭所有者'],
    ['a member looking at a member', false, false, false, '普通成员'],
  ])('shows the remove row to %s only when allowed', async (_case, homeAdmin, admin, row, role) => {
    const { open } = setup()
    await open('MemberDetailPage', {
      member: MemberBean.fromJson(memberJson({ admin })),
      homeAdmin,
    })
    expect(screen.queryByText('删除成员') !== null).toBe(row)
    expect(screen.getByTestId('member.detail.role.value').props.children).toBe(role)
  })

  it('shows the member icon for a member without a picture', async () => {
    const { open } = setup()
    await open('MemberDetailPage', {
      member: MemberBean.fromJson(memberJson({ headPic: null })),
      homeAdmin: false,
    })
    // A picture of the value only: screen readers hear the row's name instead.
    expect(
      screen.getByTestId('member.detail.avatar.image.icon', { includeHiddenElements: true }),
    ).toBeTruthy()
  })
})

describe('the room screens', () => {
  // A function, so that each test gets an array of its own; deleting a room changes the array
  // handed to the page.
  const rooms = () => [
    RoomBean.fromJson({ roomId: 1, name: '客厅' }),
    RoomBean.fromJson({ roomId: 2, name: '主卧' }),
  ]

  it('deletes a room after the long-press confirmation, and keeps it on 取消', async () => {
    const { transport, open } = setup()
    answer(transport, 'removeRoom', () => true)
    const list = rooms()
    await open('RoomListPage', { homeId: 11, list })
    // The event is fired on the text and handled by the nearest ancestor that has a long-press
    // handler, which is the row.
    fireEvent(screen.getByText('主卧'), 'longPress')
    await settle()
    expect(screen.getByText('确定要删除吗?')).toBeTruthy()
    await answerDialog('cancel')
    // Cancelling must stop before the call. The list came as a parameter, so no earlier query
    // blurs this count.
    expect(transport.calls).toHaveLength(0)
    fireEvent(screen.getByText('主卧'), 'longPress')
    await settle()
    await answerDialog('yes')
    expect(screen.queryByText('主卧')).toBeNull()
    // The caller's own array has lost the room too, not just the rows on screen.
    expect(list.map(room => room.name)).toEqual(['客厅'])
  })

  // A long press is out of reach for many users of assistive technology, so the row also offers
  // deletion as an accessibility action. It leads to the same confirmation.
  it('offers deleting a room without a long press: the row is a button with a 删除 action', async () => {
    const { transport, open } = setup()
    answer(transport, 'removeRoom', () => true)
    await open('RoomListPage', { homeId: 11, list: rooms() })
    const row = screen.getByRole('button', { name: '主卧' })
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: '删除' }])
    // The add row deletes nothing.
    expect(
      screen.getByRole('button', { name: '添加房间' }).props.accessibilityActions,
    ).toBeUndefined()
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } })
    await settle()
    expect(screen.getByText('确定要删除吗?')).toBeTruthy()
    await answerDialog('yes')
    // The home id goes out as a string here, while the room id stays a number.
    expect(sent(transport, 'removeRoom')).toEqual([{ homeId: '11', roomId: 2 }])
    expect(screen.queryByRole('button', { name: '主卧' })).toBeNull()
  })

  it('renames a room in the editor and redraws its row', async () => {
    const { transport, open, top } = setup()
    answer(transport, 'updateRoom', () => envelope({ roomId: 2, name: '大卧室' }))
    await open('RoomListPage', { homeId: 11, list: rooms() })
    fireEvent.press(screen.getByText('主卧'))
    await settle()
    expect(screen.getByText('房间设置')).toBeTruthy()
    const input = screen.getByTestId('room.edit.name.input')
    // The field opens with the current name, the limit of 20 characters and the focus already in
    // it.
    expect([input.props.value, input.props.maxLength, input.props.autoFocus]).toEqual([
      '主卧',
      20,
      true,
    ])
    fireEvent.changeText(input, '大卧室')
    fireEvent.press(screen.getByTestId('room.edit.save'))
    await settle()
    expect(top()).toBe('RoomListPage')
    // Only updateRoom has a reply in this test, so the new name gets into the row without a fresh
    // query for the rooms.
    expect(screen.getByText('大卧室')).toBeTruthy()
  })

  it('starts a room list for a home that had none', async () => {
    const { transport, open } = setup()
    answer(transport, 'addRoom', () => envelope({ roomId: 9, name: '阳台' }))
    // With null there is no array to append to, so the page has to begin one before the added room
    // can be shown.
    await open('RoomListPage', { homeId: 11, list: null })
    fireEvent.press(screen.getByText('添加房间'))
    await settle()
    fireEvent.changeText(screen.getByTestId('room.edit.name.input'), '阳台')
    fireEvent.press(screen.getByTestId('room.edit.save'))
    await settle()
    expect(screen.getByText('阳台')).toBeTruthy()
  })

  it('keeps the editor open and the name as typed when the bridge fails', async () => {
    const { transport, open, top } = setup()
    answer(transport, 'addRoom', () => Promise.reject(new Error('down')))
    await open('RoomEditPage', { homeId: 11, room: null })
    expect(screen.getByText('添加房间')).toBeTruthy()
    // These 21 characters go into an empty field, so the length of 20 below shows that the text is
    // cut and not turned down as a whole.
    fireEvent.changeText(
      screen.getByTestId('room.edit.name.input'),
      '一二三四五六七八九十一二三四五六七八九十多',
    )
    expect(screen.getByTestId('room.edit.name.input').props.value).toHaveLength(20)
    fireEvent.press(screen.getByTestId('room.edit.save'))
    await settle()
    // A failed call shows no toast, just as in the home editor; the page simply stays open.
    expect([top(), toasts()]).toEqual(['RoomEditPage', []])
  })
})

describe('the join screen', () => {
  // Three blanks are neither trimmed nor treated as an empty code. They are sent unchanged, and it
  // is the service that refuses them.
  it('sends a code of blanks as typed and stays with the refusal', async () => {
    const { transport, open, top } = setup()
    answer(transport, 'joinHomeByInviteCode', () => envelope(null, false, '邀请码无效或已过期'))
    await open('JoinPage', {})
    fireEvent.changeText(screen.getByTestId('join.code.input'), '   ')
    fireEvent.press(screen.getByText('确定'))
    await settle()
    expect(sent(transport, 'joinHomeByInviteCode')).toEqual([{ code: '   ' }])
    expect([top(), toasts()]).toEqual(['JoinPage', ['邀请码无效或已过期']])
  })

  it('closes with 1 after joining', async () => {
    const { transport, open } = setup()
    answer(transport, 'joinHomeByInviteCode', () => envelope(homeJson()))
    const join = await open('JoinPage', {})
    fireEvent.changeText(screen.getByTestId('join.code.input'), 'AB12CD')
    fireEvent.press(screen.getByText('确定'))
    await settle()
    // The same value the home editor closes with after a save.
    await expect(join.closed).resolves.toBe(1)
  })
})
