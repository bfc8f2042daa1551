/*
 * Test helpers for the family screens. Two builders give a home and a member as plain JSON
 * records, envelope turns such a record into an answer text, and the remaining helpers register
 * that answer on the fake transport, read back what was sent and let queued work finish.
 */
import { SMART_HOME_CHANNEL } from '../../../../main/testing/signInFixtures'
import type { FakeChannelTransport } from '../../../../platform/channel/FakeChannelTransport'

/** An envelope answer text of the smart-home channel. */
export function envelope(data: unknown, success = true, errorMsg: string | null = null): string {
  // A refusal carries the fixed code 'E': envelope(null, false, 'x') gives success false,
  // errorCode 'E', errorMsg 'x' and data null.
  return JSON.stringify({ success, errorCode: success ? null : 'E', errorMsg, data })
}

/**
 * The overrides are spread last and not merged deeply, so passing rooms replaces all three default
 * rooms.
 */
export function homeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    homeId: 11,
    name: '我的家',
    admin: true,
    lon: 120.1,
    lat: 30.2,
    geoName: '西湖区',
    rooms: [
      { roomId: 101, name: '客厅' },
      { roomId: 102, name: '主卧' },
      { roomId: 103, name: '书房' },
    ],
    ...overrides,
  }
}

export function memberJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    homeId: 11,
    nickName: '小明',
    admin: false,
    memberId: 501,
    headPic: '',
    account: '13800138000',
    uid: 'sdk-uid-0001',
    memberStatus: 2,
    role: 0,
    ...overrides,
  }
}

/** Answers `method` on the smart-home channel. */
export function answer(
  transport: FakeChannelTransport,
  method: string,
  handler: (args: unknown) => unknown,
): FakeChannelTransport {
  return transport.on(SMART_HOME_CHANNEL, method, handler)
}

/** The argument maps the app sent with `method`. */
export function sent(transport: FakeChannelTransport, method: string): unknown[] {
  return transport.callsOf(method).map(call => call.args)
}

/** Lets queued event deliveries and settled answers run. */
export function flush(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, 0))
}
