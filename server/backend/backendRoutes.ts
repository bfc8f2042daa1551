import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { checkShape, ShapeError } from '../common/Shape'
import type { ShapeSpec } from '../common/Shape'
import { BodyError, jsonBody } from '../http/requests'
import type { SiteOrigins } from '../http/SiteOrigins'
import type { Community } from './Community'
import type { Envelope } from './Envelope'
import {
  BackendRefusal,
  badRequest,
  FORBIDDEN,
  refusal,
  SESSION_EXPIRED,
  success,
} from './Envelope'
import type { ResidentRow, Residents } from './Residents'
import { publicId } from './Residents'
import type { SmsCodes } from './SmsCodes'
import { clientKey } from './SmsTraffic'
import type { Tokens } from './Tokens'

export const BACKEND_BODY_LIMIT = 16 * 1024

export interface BackendParts {
  readonly sms: SmsCodes
  readonly tokens: Tokens
  readonly residents: Residents
  readonly community: Community
  readonly origins: SiteOrigins
}

// Mainland mobile numbers only: codes to anything else would cost without signing anyone in.
const MOBILE = /^1[3-9][0-9]{9}$/
const ID = /^[A-Za-z0-9_-]{1,64}$/

function shortName(member: string): string {
  return member.length > 40 ? `${member.slice(0, 40)}…` : member
}

function shapeRefusal(error: ShapeError): BackendRefusal {
  switch (error.problem) {
    case 'notObject':
      return badRequest('请求内容必须是 JSON 对象')
    case 'missing':
      return badRequest(`缺少参数 ${error.member}`)
    case 'unknown':
      return badRequest(`不支持的参数 ${shortName(error.member)}`)
    case 'wrongType':
      return badRequest(`参数 ${error.member} 类型不正确`)
  }
}

function check<S extends ShapeSpec>(value: unknown, shapeDef: S) {
  try {
    return checkShape(value, shapeDef)
  } catch (error) {
    if (error instanceof ShapeError) throw shapeRefusal(error)
    throw error
  }
}

const BODY_PROBLEMS: Record<BodyError['problem'], string> = {
  empty: '请求内容不能为空',
  invalid: '请求内容不是有效的 JSON',
  tooDeep: '请求内容嵌套层级过深',
}

function body(request: FastifyRequest): unknown {
  try {
    return jsonBody(request)
  } catch (error) {
    if (error instanceof BodyError) throw badRequest(BODY_PROBLEMS[error.problem])
    throw error
  }
}

function matching(value: string, pattern: RegExp, message: string): string {
  if (!pattern.test(value)) throw badRequest(message)
  return value
}

/** Sends the envelope; refusals travel as HTTP 200 with their own code, as the app expects. */
function answer(reply: FastifyReply, run: () => Envelope): void {
  let envelope: Envelope
  try {
    envelope = run()
  } catch (error) {
    if (!(error instanceof BackendRefusal)) throw error
    envelope = refusal(error.code, error.message)
  }
  void reply.code(200).type('application/json; charset=utf-8').send(envelope)
}

/** The community backend under /appApi/. */
export function registerBackend(app: FastifyInstance, parts: BackendParts): void {
  const { sms, tokens, residents, community } = parts
  const limit = { bodyLimit: BACKEND_BODY_LIMIT }

  const signedIn = (request: FastifyRequest): ResidentRow => {
    const header = request.headers.authorization
    const id = typeof header === 'string' ? tokens.resolve(header) : null
    const resident = id === null ? undefined : residents.byId(id)
    if (!resident) throw SESSION_EXPIRED
    return resident
  }

  const sameUser = (resident: ResidentRow, userId: string) => {
    if (userId !== publicId(resident)) throw FORBIDDEN
  }

  app.post('/appApi/auth/app/sendVerificationCode', limit, (request, reply) =>
    answer(reply, () => {
      const args = check(body(request), { phoneNumber: 'text', type: 'text' })
      const phone = matching(args.phoneNumber, MOBILE, '请输入正确的 11 位手机号')
      if (args.type !== 'login') throw badRequest('不支持的验证码类型')
      sms.send(phone, clientKey(request.ip))
      return success(null, '验证码已发送')
    }),
  )

  app.post('/appApi/auth/app/codeLogin', limit, (request, reply) =>
    answer(reply, () => {
      const args = check(body(request), {
        userName: 'text',
        passwd: 'text',
        phoneType: 'text',
        dsn: { kind: 'text', optional: true },
      })
      const mobile = matching(args.userName, MOBILE, '请输入正确的 11 位手机号')
      const code = matching(args.passwd, /^[0-9]{6}$/, '请输入 6 位数字验证码')
      matching(args.phoneType, /^[0-9]{1,2}$/, '参数 phoneType 不正确')
      const dsn = matching(args.dsn ?? 'unknown', /^[A-Za-z0-9_.-]{1,64}$/, '参数 dsn 不正确')
      sms.verify(mobile, code)
      const resident = residents.signUp(mobile)
      const token = tokens.issue(resident.id)
      const userInfo = residents.userInfo(resident, dsn, parts.origins.origin)
      return success({ userInfo, token }, '登录成功')
    }),
  )

  app.post('/appApi/bus/gateDevice/open', limit, (request, reply) =>
    answer(reply, () => {
      const resident = signedIn(request)
      const args = check(body(request), {
        userId: 'text',
        sid: 'text',
        houseId: 'text',
        resiHouseId: 'text',
        openType: 'text',
      })
      sameUser(resident, args.userId)
      const gate = {
        sid: matching(args.sid, ID, '参数 sid 不正确'),
        houseId: matching(args.houseId, ID, '参数 houseId 不正确'),
        resiHouseId: matching(args.resiHouseId, ID, '参数 resiHouseId 不正确'),
        openType: args.openType,
      }
      if (gate.openType !== 'A') throw badRequest('不支持的开门方式')
      community.open(resident.id, gate)
      return success(null, '开门成功')
    }),
  )

  app.post('/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa', limit, (request, reply) =>
    answer(reply, () => {
      const resident = signedIn(request)
      const args = check(body(request), {
        init: 'int',
        pageNum: 'int',
        pageSize: 'int',
        queryPair: 'object',
      })
      const pair = check(args.queryPair, { userId: 'text' })
      sameUser(resident, pair.userId)
      if (args.init < 0 || args.pageNum < 1 || args.pageSize < 1 || args.pageSize > 100) {
        throw badRequest('分页参数不正确')
      }
      const start = (args.pageNum - 1) * args.pageSize
      const list = community
        .areas(resident.id)
        .slice(start, start + args.pageSize)
        .map(area => ({ areaId: area.area_id, areaName: area.name }))
      return success({ list }, '查询成功')
    }),
  )

  app.get('/appApi/device/device/findListByUserId', (request, reply) =>
    answer(reply, () => {
      const resident = signedIn(request)
      const args = check(request.query, { isMore: 'text', areaId: 'text', userId: 'text' })
      sameUser(resident, args.userId)
      matching(args.isMore, /^[01]$/, '参数 isMore 不正确')
      const areaId = matching(args.areaId, ID, '参数 areaId 不正确')
      if (!community.hasArea(resident.id, areaId)) throw FORBIDDEN
      return success(community.doors(resident.id, areaId), '查询成功')
    }),
  )
}
