/**
 * The app's own decoders read what the stand-ins answer: a change on either side that breaks
 * the other shows here rather than in the browser.
 */
import { DashBoardBean } from '../../src/data/bean/DashBoardBean'
import { DeviceBean } from '../../src/data/bean/DeviceBean'
import { HomeInfo } from '../../src/data/bean/HomeInfo'
import { InviteMessageBean } from '../../src/data/bean/InviteMessageBean'
import { MemberBean } from '../../src/data/bean/MemberBean'
import { MessageListBean } from '../../src/data/bean/MessageListBean'
import { PushStatusBean } from '../../src/data/bean/PushStatusBean'
import { RoomBean } from '../../src/data/bean/RoomBean'
import { TuyaUser } from '../../src/data/bean/TuyaUser'
import { TVSDeviceIdentity } from '../../src/data/bean/TVSDeviceIdentity'
import { TuyaResp } from '../../src/data/resp/TuyaResp'
import { ResultData } from '../../src/data/services/ResultData'
import { newDevice, newPhone, SETTINGS, startStandIn, VOICE_CHANNEL } from '../testing/standIn'
import type { StandIn } from '../testing/standIn'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn()
})
afterAll(() => s.close())

/**
 * The bean parsers take JSON text, so the untyped result is turned into a string here. Voice calls
 * name their channel in the last argument; the smart-home calls leave it out.
 */
const text = async (device: string, method: string, args: unknown = null, channel?: string) =>
  String(await s.result(device, method, args, channel))

it('decodes the backend answers', async () => {
  const phone = newPhone()
  // The code has to be requested first: the next step reads it back from the development outbox,
  // and the login sends it as `passwd`.
  const sent = await s.post('/appApi/auth/app/sendVerificationCode', {
    phoneNumber: phone,
    type: 'login',
  })
  expect(ResultData.fromJson(sent.body as Record<string, unknown>, 'String').isSuccess).toBe(true)
  const code = ((await s.get(`/dev/sms?phone=${phone}`)).body as { code: string }).code
  const login = await s.post('/appApi/auth/app/codeLogin', {
    userName: phone,
    passwd: code,
    phoneType: '1',
    dsn: 'mix2_qor',
  })
  // The second argument names the type that `data` is decoded into, here and in the calls below;
  // it has to match what the endpoint answers.
  const resp = ResultData.fromJson(login.body as Record<string, unknown>, 'LoginResp').data
  expect(resp?.userInfo?.mobileTel).toBe(phone)
  expect(resp?.userInfo?.tuyaUser?.uid).toBe(phone)
  const token = resp?.token ?? ''
  const userId = resp?.userInfo?.id ?? ''

  const areas = await s.post(
    '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa',
    { init: 0, pageNum: 1, pageSize: 20, queryPair: { userId } },
    token,
  )
  const list =
    ResultData.fromJson(areas.body as Record<string, unknown>, 'AreaResp').data?.list ?? []
  // The order counts as well: the gate list below is asked for the first of these areas.
  expect(list.map(area => area?.areaId)).toEqual(['AREA-EAST', 'AREA-WEST'])
  const doors = await s.get(
    `/appApi/device/device/findListByUserId?isMore=1&areaId=AREA-EAST&userId=${userId}`,
    token,
  )
  const gates =
    ResultData.fromJson(doors.body as Record<string, unknown>, 'List<DoorDevice>').data ?? []
  const gate = gates[0]
  expect(gate?.deviceGuid).toBeTruthy()
  // The gate's ids go back exactly as the list gave them, so this also shows that the decoder kept
  // them.
  const opened = await s.post(
    '/appApi/bus/gateDevice/open',
    {
      userId,
      sid: gate?.deviceGuid,
      houseId: gate?.houseId,
      resiHouseId: gate?.resiHouseId,
      openType: 'A',
    },
    token,
  )
  expect(ResultData.fromJson(opened.body as Record<string, unknown>, 'String').msg).toBe('开门成功')
  // The body is empty too, yet the answer is about the session and not about missing members: the
  // token is checked first. The decoded code is the text '401', not a number.
  const expired = await s.post('/appApi/bus/gateDevice/open', {}, 'nope')
  expect(ResultData.fromJson(expired.body as Record<string, unknown>, 'String').code).toBe('401')
})

it('decodes the smart-home answers', async () => {
  const device = newDevice()
  const uid = newPhone()
  const user = TuyaUser.fromJson(
    TuyaResp.parse(await text(device, 'login', { uid, pwd: SETTINGS.smartHomePassword }))
      .data as Record<string, unknown>,
  )
  expect(user.uid).toBe(uid)
  // A new account has no nickname of its own, and the getter answers the prompt "please set a
  // nickname" instead.
  expect(user.getTuYaNickName()).toBe('请设置昵称')

  const homes = HomeInfo.parseResult(await text(device, 'queryHomeList'))
  const homeId = homes[0].homeId ?? 0
  const home = HomeInfo.parseHomeResult(await text(device, 'queryHomeDetail', { homeId }))
  expect(home?.rooms?.length).toBe(4)
  const devices = DeviceBean.parseResult(await text(device, 'getHomeDeviceList', { homeId }))
  // Both lists follow the order of the answer: four devices, all of P2P type 4, of which the last
  // is offline.
  expect(devices.map(d => d.getP2pType())).toEqual([4, 4, 4, 4])
  expect(devices.map(d => d.isOnline)).toEqual([true, true, true, false])
  const roomDevices = DeviceBean.parseResult(
    await text(device, 'getRoomDeviceList', { roomId: home?.rooms?.[0]?.roomId ?? 0 }),
  )
  expect(roomDevices).toHaveLength(2)

  const weather = DashBoardBean.parseResult(
    await text(device, 'getHomeWeatherDetail', { homeId, limit: 3, tempUnit: 1 }),
  )
  // Temperature, humidity and air quality, in this order; `limit: 3` asks for just these three.
  expect(weather.map(w => w.name)).toEqual(['温度', '湿度', '空气质量'])

  const members = MemberBean.parseJsonList(await text(device, 'queryMemberList', { homeId }))
  // A new home has one member, the signed-in user, who is its administrator.
  expect(members.map(m => m.admin)).toEqual([true])
  const invitation = InviteMessageBean.parse(await text(device, 'getInvitationMessage', { homeId }))
  // A missing code falls back to '-', so the check then fails unless the message happens to hold a
  // dash.
  expect(invitation.invitationMsgContent).toContain(invitation.invitationCode ?? '-')

  // This call takes the home id as text, while the queries above pass it as a number.
  const room = TuyaResp.parse(
    await text(device, 'addRoom', { homeId: String(homeId), name: '书房' }),
  )
  expect(RoomBean.fromJson(room.data as Record<string, unknown>).name).toBe('书房')

  const page = TuyaResp.parse(
    await text(device, 'getMessageListByMsgType', { offset: 0, limit: 20, msgType: 1 }),
  )
  const messages = MessageListBean.fromJson(page.data as Record<string, unknown>)
  // One page holds the 20 messages asked for, while `totalCount` covers the whole list, at least
  // 45; a decoder that took the page length as the total would fail here.
  expect(messages.datas).toHaveLength(20)
  expect(messages.totalCount).toBeGreaterThanOrEqual(45)

  const push = TuyaResp.parse(await text(device, 'getPushStatus'))
  // The decoded flag is the text '1', so a change to a boolean or a number on either side fails
  // here.
  expect(PushStatusBean.fromJson(push.data as Record<string, unknown>).isPushEnable).toBe('1')
})

it('decodes the voice answers', async () => {
  const device = newDevice()
  // The steps build on each other: the app key, then the account, then the scanned speaker, which
  // the last call lists for that account.
  await s.result(device, 'TvsInit', { appKey: SETTINGS.voiceAppKey }, VOICE_CHANNEL)
  await s.result(
    device,
    'TvsLogin',
    { userName: newPhone(), appSecret: SETTINGS.voiceAppSecret },
    VOICE_CHANNEL,
  )
  // The speaker's identity travels in the query of the scanned address: productID=DD77 and
  // dsn=sn77 come back below as the pair ['DD77', 'sn77'].
  const scanResult = `${SETTINGS.speakerQrPrefix}?productID=DD77&dsn=sn77`
  expect(await s.result(device, 'handleScanResult', { scanResult }, VOICE_CHANNEL)).toBe(true)
  const speakers = TVSDeviceIdentity.listOf(
    TuyaResp.parse(await text(device, 'getAuthorizedDevices', null, VOICE_CHANNEL)),
  )
  expect(speakers.map(sp => [sp.productID, sp.dsn])).toEqual([['DD77', 'sn77']])
})
