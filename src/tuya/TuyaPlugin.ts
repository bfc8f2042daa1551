import { appSettings } from '../main/settings'
import { MethodChannel } from '../platform/channel/MethodChannel'
import { booleanAnswer, bytesAnswer, textAnswer } from './channelAnswers'
import {
  ITuyaHomeChangeListenerObj,
  type TuyaHomeChangeListenerFn,
} from './ITuyaHomeChangeListenerObj'

const weatherLimit = 3
const messagePageSize = 20
const deleteByTypeMsgType = 1
const pushProvider = 'umeng'

/**
 * The app's one gateway to the smart-home SDK. Every operation sends one call with the argument
 * map the SDK expects and hands back the raw answer; decoding is the caller's, through the
 * record parsers. Integers and text are not interchangeable on this channel.
 */
export class TuyaPlugin {
  static readonly channel = new MethodChannel('com.tuya.native.receive/plugin')

  /** The receiver of the SDK's change events; made on first use. */
  static listener: ITuyaHomeChangeListenerObj | null = null

  private constructor() {}

  private static async text(method: string, args: unknown = null): Promise<string | null> {
    return textAnswer(method, await TuyaPlugin.channel.invokeMethod(method, args))
  }

  private static async boolean(method: string, args: unknown): Promise<boolean> {
    return booleanAnswer(method, await TuyaPlugin.channel.invokeMethod(method, args))
  }

  private static async ignored(method: string, args: unknown = null): Promise<unknown> {
    return TuyaPlugin.channel.invokeMethod(method, args)
  }

  private static listenerObj(): ITuyaHomeChangeListenerObj {
    TuyaPlugin.listener ??= new ITuyaHomeChangeListenerObj(TuyaPlugin.channel)
    return TuyaPlugin.listener
  }

  static registerListener(fn: TuyaHomeChangeListenerFn): void {
    TuyaPlugin.listenerObj().addListener(fn)
  }

  static unRegisterListener(fn: TuyaHomeChangeListenerFn): void {
    TuyaPlugin.listenerObj().removeListener(fn)
  }

  static async initSdk(): Promise<unknown> {
    return TuyaPlugin.ignored('initSdk')
  }

  /** Signs `uid` (the mobile number) into the SDK with the shared password. */
  static async login(uid: string): Promise<string | null> {
    return TuyaPlugin.text('login', { uid, pwd: appSettings().smartHomePassword })
  }

  static async registerDevice(aliasId: string): Promise<unknown> {
    return TuyaPlugin.ignored('registerDevice', { aliasId, pushProvider })
  }

  static async queryHomeList(): Promise<string | null> {
    return TuyaPlugin.text('queryHomeList')
  }

  static async queryHomeDetail(homeId: number): Promise<string | null> {
    return TuyaPlugin.text('queryHomeDetail', { homeId })
  }

  static async getHomeDeviceList(homeId: number): Promise<string | null> {
    return TuyaPlugin.text('getHomeDeviceList', { homeId })
  }

  static async getRoomDeviceList(roomId: number): Promise<string | null> {
    return TuyaPlugin.text('getRoomDeviceList', { roomId })
  }

  /** The SDK is always asked for three values, whatever `_limit` says. */
  static async getHomeWeatherDetail(
    homeId: number,
    _limit: number,
    tempUnit: number,
  ): Promise<string | null> {
    return TuyaPlugin.text('getHomeWeatherDetail', { homeId, limit: weatherLimit, tempUnit })
  }

  /** `homeId` 0 creates a home with `rooms`; any other id updates that home. */
  static async createOrUpdateHome(
    homeId: number,
    name: string,
    lon: number,
    lat: number,
    geoName: string,
    rooms: string[],
  ): Promise<string | null> {
    return TuyaPlugin.text('createOrUpdateHome', { homeId, name, lon, lat, geoName, rooms })
  }

  static async dismissHome(homeId: string): Promise<boolean> {
    return TuyaPlugin.boolean('dismissHome', { homeId })
  }

  static async addRoom(homeId: string, name: string): Promise<string | null> {
    return TuyaPlugin.text('addRoom', { homeId, name })
  }

  static async updateRoom(name: string, roomId: number): Promise<string | null> {
    return TuyaPlugin.text('updateRoom', { roomId, name })
  }

  static async removeRoom(homeId: string, roomId: number): Promise<boolean> {
    return TuyaPlugin.boolean('removeRoom', { homeId, roomId })
  }

  /** Answers a bare JSON array of members. */
  static async queryMemberList(homeId: number): Promise<string | null> {
    return TuyaPlugin.text('queryMemberList', { homeId })
  }

  static async removeMember(memberId: number): Promise<string | null> {
    return TuyaPlugin.text('removeMember', { memberId })
  }

  /** Answers a bare JSON object of the invitation. */
  static async getInvitationMessage(homeId: number): Promise<string | null> {
    return TuyaPlugin.text('getInvitationMessage', { homeId })
  }

  static async joinHomeByInviteCode(code: string): Promise<string | null> {
    return TuyaPlugin.text('joinHomeByInviteCode', { code })
  }

  static async removeDevice(devId: string): Promise<string | null> {
    return TuyaPlugin.text('removeDevice', { devId })
  }

  /** Native code opens its own panel; nothing reads the answer. */
  static async startCameraPanel(
    devId: string,
    localKey: string,
    p2pType: number,
  ): Promise<unknown> {
    return TuyaPlugin.ignored('startCameraPanel', { devId, localKey, p2pType })
  }

  /** The encoded QR image that a camera reads to join the network and the home. */
  static async createQRCode(
    homeId: number,
    pwd: string,
    roomId: number,
    ssid: string,
  ): Promise<Uint8Array> {
    const answer = await TuyaPlugin.channel.invokeMethod('createQRCode', {
      ssid,
      pwd,
      roomId,
      homeId,
    })
    return bytesAnswer('createQRCode', answer)
  }

  /** One page of 20 messages, whatever `_limit` says. */
  static async getMessageListByMsgType(
    offset: number,
    _limit: number,
    msgType: number,
  ): Promise<string | null> {
    return TuyaPlugin.text('getMessageListByMsgType', {
      offset,
      limit: messagePageSize,
      msgType,
    })
  }

  static async deleteMessages(ids: string[]): Promise<string | null> {
    return TuyaPlugin.text('deleteMessages', { ids })
  }

  static async deleteMessageWithType(ids: string[], srcIds: string[]): Promise<string | null> {
    return TuyaPlugin.text('deleteMessageWithType', { msgType: deleteByTypeMsgType, ids, srcIds })
  }

  static async getPushStatus(): Promise<string | null> {
    return TuyaPlugin.text('getPushStatus')
  }

  static async setPushStatus(open: boolean): Promise<unknown> {
    return TuyaPlugin.ignored('setPushStatus', { open })
  }

  static async getPushStatusByType(pushType: number): Promise<string | null> {
    return TuyaPlugin.text('getPushStatusByType', { pushType })
  }

  static async setPushStatusByType(pushType: number, open: boolean): Promise<unknown> {
    return TuyaPlugin.ignored('setPushStatusByType', { open, pushType })
  }

  static async uploadUserAvatar(filePath: string): Promise<string | null> {
    return TuyaPlugin.text('uploadUserAvatar', { filePath })
  }

  static async reRickName(nickName: string): Promise<string | null> {
    return TuyaPlugin.text('updateNickName', { nickName })
  }

  /** `unit` is "C" or "F". */
  static async setTempUnit(unit: string): Promise<string | null> {
    return TuyaPlugin.text('setTempUnit', { unit })
  }

  static async updateUserInfo(): Promise<string | null> {
    return TuyaPlugin.text('updateUserInfo')
  }
}
