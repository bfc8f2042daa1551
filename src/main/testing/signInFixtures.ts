import type { FakeChannelTransport } from '../../platform/channel/FakeChannelTransport'

export const SMART_HOME_CHANNEL = 'com.tuya.native.receive/plugin'
export const VOICE_CHANNEL = 'com.display.native.receive/plugin'

/** A backend user record as the code login returns it. */
export function backendUserJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'user-0001',
    resiId: 'resi-0001',
    userName: 'resident',
    mobileTel: '13800138000',
    acctSource: 'app',
    nickName: 'backend nick',
    resiName: 'Resident Name',
    appVersion: '1.0.0',
    imei: 'imei-0001',
    dsn: 'mix2_qor',
    credentialsSalt: 'salt-value-0001',
    tuyaUser: { uid: 'backend-uid', nickName: 'from backend', sid: 'backend-sid-0001' },
    ...overrides,
  }
}

/** The smart-home account the SDK answers with after signing in. */
export function smartHomeAccountJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    regFom: 0,
    userName: '13800138000',
    sid: 'sdk-sid-secret-0001',
    uid: 'sdk-uid-0001',
    service: 'cn',
    ecode: 'sdk-ecode-secret-0001',
    nickName: '小明',
    phoneCode: '86',
    mobile: '13800138000',
    userType: 1,
    productCount: 0,
    tempUnit: 1,
    extras: {},
    ...overrides,
  }
}

/** The "login" answer of the smart-home channel: an envelope text. */
export function smartHomeLoginAnswer(
  success = true,
  data: unknown = smartHomeAccountJson(),
): string {
  return JSON.stringify({ success, errorCode: success ? null : 'E1', errorMsg: null, data })
}

/** Answers the three sign-in calls of both bridges; `login` may be replaced. */
export function answerSignIn(
  transport: FakeChannelTransport,
  login: (args: unknown) => unknown = () => smartHomeLoginAnswer(),
): FakeChannelTransport {
  return transport
    .on(SMART_HOME_CHANNEL, 'login', login)
    .on(SMART_HOME_CHANNEL, 'registerDevice', () => null)
    .on(VOICE_CHANNEL, 'TvsLogin', () => null)
}
