import { Area } from '../data/bean/Area'
import { DoorDevice } from '../data/bean/DoorDevice'
import { TuyaUser } from '../data/bean/TuyaUser'
import { UserInfo } from '../data/bean/UserInfo'
import { DecodeError } from '../data/json/JsonDecode'
import { AreaResp } from '../data/resp/AreaResp'
import { LoginResp } from '../data/resp/LoginResp'
import { ResultData, type ResultDataKind } from '../data/services/ResultData'
import { makeTestApp } from '../main/testing/testApplication'
import { KeyValueSecretStore } from '../platform/storage/KeyValueSecretStore'
import { KeyValueStore } from '../platform/storage/KeyValueStore'
import { MemoryKeyValueBackend } from '../platform/storage/MemoryKeyValueBackend'
import { StorageKeys } from '../platform/storage/storageKeys'
import { expectClean, fuzz, type FuzzTarget, type FuzzTally, printReport } from './support/harness'
import {
  type Gen,
  JList,
  JObj,
  malformedText,
  num,
  parsed,
  randomJson,
  toText,
} from './support/jsonGen'
import type { Prng } from './support/Prng'
import { fuzzRuns, fuzzSeed, Prng as Generator } from './support/Prng'
import { type After, type Decode, recordTarget } from './support/recordTarget'
import {
  AreaRespSpec,
  AreaSpec,
  DoorDeviceSpec,
  drawStrays,
  fits,
  type Field,
  isPlainObject,
  LoginRespSpec,
  recordGen,
  recordProblems,
  type RecordSpec,
  TuyaUserSpec,
  UserInfoSpec,
} from './support/schema'

const nickName: After = r => {
  const value = (r as TuyaUser).getTuYaNickName()
  return typeof value === 'string' && value.length > 0 ? [] : ['getTuYaNickName gave no text']
}

const decoders: [RecordSpec, Decode, After?][] = [
  [UserInfoSpec, UserInfo.fromJson],
  [TuyaUserSpec, TuyaUser.fromJson, nickName],
  [LoginRespSpec, LoginResp.fromJson],
  [AreaRespSpec, AreaResp.fromJson],
  [AreaSpec, Area.fromJson],
  [DoorDeviceSpec, DoorDevice.fromJson],
]

/** What each envelope type decodes "data" into, as the converter's rules say. */
const envelopeData: Record<ResultDataKind, Field | 'textOnly'> = {
  String: 'textOnly',
  UserInfo: { record: UserInfoSpec },
  LoginResp: { record: LoginRespSpec },
  'List<DoorDevice>': { list: DoorDeviceSpec },
  AreaResp: { record: AreaRespSpec },
  'List<Area>': { list: AreaSpec },
}

function dataGen(rng: Prng, field: Field | 'textOnly'): Gen {
  if (rng.chance(0.3)) return randomJson(rng, 1)
  if (field === 'textOnly') return rng.chance(0.8) ? 'ok' : null
  if (typeof field === 'object' && 'record' in field) {
    return recordGen(rng, field.record, drawStrays(rng))
  }
  if (typeof field === 'object' && 'list' in field) {
    const items: Gen[] = []
    for (let i = rng.int(5); i > 0; i--) {
      items.push(rng.chance(0.1) ? null : recordGen(rng, field.list, drawStrays(rng)))
    }
    return new JList(items)
  }
  return randomJson(rng, 1)
}

function codeGen(rng: Prng): Gen {
  return rng.pick<Gen>([
    '0',
    num(0),
    '401',
    '500',
    null,
    true,
    new JList([]),
    new JObj([]),
    num(1.5),
  ])
}

function fitsData(value: unknown, field: Field | 'textOnly'): boolean {
  if (value === null || value === undefined) return true
  if (field === 'textOnly') return typeof value === 'string'
  if (typeof field === 'object' && 'record' in field && !isPlainObject(value)) return false
  if (typeof field === 'object' && 'list' in field && !Array.isArray(value)) return false
  return fits(value, field)
}

function dataProblems(data: unknown, field: Field | 'textOnly'): string[] {
  if (data === null || field === 'textOnly' || typeof field !== 'object') return []
  if ('record' in field) return recordProblems(data, field.record, 'data')
  if ('list' in field && Array.isArray(data)) {
    return data.flatMap((e, i) => (e === null ? [] : recordProblems(e, field.list, `data[${i}]`)))
  }
  return []
}

function envelopeTarget(kind: ResultDataKind): FuzzTarget {
  const field = envelopeData[kind]
  return {
    name: `ResultData<${kind}>.fromJson`,
    expectedErrors: [DecodeError],
    make: rng => {
      const entries: [string, Gen][] = []
      if (rng.chance(0.9)) entries.push(['code', codeGen(rng)])
      if (rng.chance(0.8)) entries.push(['msg', rng.chance(0.9) ? '成功' : randomJson(rng, 1)])
      if (rng.chance(0.9)) entries.push(['data', dataGen(rng, field)])
      if (rng.chance(0.2))
        entries.push([rng.pick(['__proto__', 'constructor']), randomJson(rng, 1)])
      const gen = new JObj(entries)
      const value = parsed(gen) as Record<string, unknown>
      const code = value.code
      const expected =
        (code === undefined ||
          code === null ||
          ['string', 'number', 'boolean'].includes(typeof code)) &&
        fits(value.msg, 'text') &&
        fitsData(value.data, field)
      return {
        input: toText(gen),
        expected,
        run: () => {
          const envelope = ResultData.fromJson(value, kind)
          const problems = dataProblems(envelope.data, field)
          if (Object.getPrototypeOf(envelope) !== ResultData.prototype) {
            problems.push('the envelope is not a ResultData')
          }
          if (typeof envelope.code !== 'string') problems.push('code is not text')
          if (envelope.isSuccess !== (envelope.code === '0')) problems.push('isSuccess disagrees')
          return { accepted: true, problems }
        },
      }
    },
  }
}

/**
 * Restoring the session from whatever storage holds: a record that does not decode must fail the
 * restore and leave the signed-out state as it was, never half a session.
 */
function restoreTarget(): FuzzTarget {
  const secrets = new MemoryKeyValueBackend()
  const stores = {
    keyValueStore: new KeyValueStore(new MemoryKeyValueBackend()),
    secureStore: new KeyValueSecretStore(new KeyValueStore(secrets)),
  }
  const { app } = makeTestApp({ stores })
  const user = app.appState.userState
  const stored = (rng: Prng, good: () => string): string | null => {
    const roll = rng.int(10)
    if (roll === 0) return null
    if (roll === 1) return good()
    return 's:' + good()
  }
  return {
    name: 'UserState.loadFromLocal',
    expectedErrors: [DecodeError],
    make: rng => {
      const record = () => {
        const text = toText(recordGen(rng, UserInfoSpec, drawStrays(rng)))
        return rng.chance(0.85) ? text : malformedText(rng, text)
      }
      const rawRecord = stored(rng, record)
      const rawToken = stored(rng, () => (rng.chance(0.1) ? '' : 'tok-' + rng.int(1e6)))
      const text = (raw: string | null) =>
        raw !== null && raw.startsWith('s:') ? raw.slice(2) : null
      const recordText = text(rawRecord)
      const tokenText = text(rawToken)
      let expected = true
      let restores = false
      if (recordText !== null && tokenText !== null) {
        let value: unknown
        try {
          value = JSON.parse(recordText)
        } catch {
          value = undefined
        }
        expected = isPlainObject(value) && fits(value, { record: UserInfoSpec })
        restores = expected
      }
      return {
        input: `record=${String(rawRecord)} token=${String(rawToken)}`,
        expected,
        run: async () => {
          user.userInfo = new UserInfo()
          user.token = null
          const before = user.userInfo
          for (const [key, raw] of [
            [StorageKeys.user, rawRecord],
            [StorageKeys.token, rawToken],
          ] as const) {
            if (raw === null) secrets.entries.delete(key)
            else secrets.entries.set(key, raw)
          }
          try {
            await user.loadFromLocal()
          } catch (error) {
            if (user.userInfo !== before || user.token !== null) {
              return { accepted: true, problems: ['a failed restore changed the session'] }
            }
            throw error
          }
          const problems: string[] = []
          if (restores) {
            problems.push(...recordProblems(user.userInfo, UserInfoSpec))
            if (user.token !== tokenText) problems.push('the token was not the stored one')
            if (user.isLogin !== (tokenText !== ''))
              problems.push('isLogin disagrees with the token')
          } else if (user.userInfo !== before || user.token !== null) {
            problems.push('a restore without both keys changed the session')
          }
          return { accepted: true, problems }
        },
      }
    },
  }
}

const targets: [string, () => FuzzTarget][] = [
  ...decoders.map(
    ([recordDef, decode, after]) =>
      [`${recordDef.name}.fromJson`, () => recordTarget(recordDef, decode, after)] as [
        string,
        () => FuzzTarget,
      ],
  ),
  ...(Object.keys(envelopeData) as ResultDataKind[]).map(
    kind =>
      [`ResultData<${kind}>.fromJson`, () => envelopeTarget(kind)] as [string, () => FuzzTarget],
  ),
  ['UserState.loadFromLocal', restoreTarget],
]

const seed = fuzzSeed()
const runs = fuzzRuns()
const tallies: FuzzTally[] = []

afterAll(() => {
  printReport('backend records and envelopes', seed, tallies)
})

it.each(targets.map(([name], i) => [name, i] as const))(
  '%s refuses only with DecodeError, decodes what fits and never pollutes',
  async (_name, index) => {
    const tally = await fuzz(targets[index][1](), new Generator(seed).fork(index), runs)
    tallies.push(tally)
    expectClean([tally])
  },
)
