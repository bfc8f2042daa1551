import { DashBoardBean } from '../data/bean/DashBoardBean'
import { DeviceBean } from '../data/bean/DeviceBean'
import { HomeInfo } from '../data/bean/HomeInfo'
import { InviteMessageBean } from '../data/bean/InviteMessageBean'
import { MemberBean } from '../data/bean/MemberBean'
import { DecodeError } from '../data/json/JsonDecode'
import { TuyaResp } from '../data/resp/TuyaResp'
import { logger } from '../main/Logger'
import { decodeDevicePanelInfo } from '../platform/panel/DevicePanelInfo'
import { expectClean, fuzz, type FuzzTarget, type FuzzTally, printReport } from './support/harness'
import { type Gen, JList, obj, randomJson, randomText } from './support/jsonGen'
import { fuzzRuns, fuzzSeed, Prng } from './support/Prng'
import {
  DashBoardBeanSpec,
  DeviceBeanSpec,
  drawStrays,
  fits,
  fitsRecord,
  HomeInfoSpec,
  InviteMessageBeanSpec,
  isPlainObject,
  MemberBeanSpec,
  recordGen,
  recordProblems,
  type RecordSpec,
} from './support/schema'
import {
  answerText,
  type DataShape,
  describeInput,
  envelopeFits,
  envelopeGen,
  type TextInput,
  tryParse,
} from './support/textInputs'

/** Whether every element is a record map that fits (a null element does not, unlike fields). */
function strictList(value: unknown, recordDef: RecordSpec): boolean {
  return Array.isArray(value) && value.every(e => isPlainObject(e) && fitsRecord(e, recordDef))
}

function listProblems(list: unknown, recordDef: RecordSpec): string[] {
  if (!Array.isArray(list)) return ['the result is not a list']
  return list.flatMap((r, i) => recordProblems(r, recordDef, `${recordDef.name}[${i}]`))
}

type Oracle = (text: TextInput) => boolean

interface ParserCase {
  readonly name: string
  readonly input: (rng: Prng) => TextInput
  readonly expected: Oracle
  readonly run: (text: TextInput) => string[]
}

/** An envelope answer whose "data" must be a list of `recordDef` records. */
function envelopeList(
  name: string,
  recordDef: RecordSpec,
  parse: (text: TextInput) => unknown,
  options: { emptyIsNone: boolean; nullIsNone: boolean; onlyOnSuccess?: boolean },
): ParserCase {
  const shape: DataShape = { many: recordDef }
  return {
    name,
    input: rng => answerText(rng, () => envelopeGen(rng, shape)),
    expected: text => {
      if (text === '' && options.emptyIsNone) return true
      if ((text === null || text === undefined) && options.nullIsNone) return true
      const p = tryParse(text)
      if (!p.ok || !envelopeFits(p.value)) return false
      if (options.onlyOnSuccess && p.value.success !== true) return true
      return strictList(p.value.data, recordDef)
    },
    run: text => listProblems(parse(text), recordDef),
  }
}

const parsers: ParserCase[] = [
  envelopeList('HomeInfo.parseResult', HomeInfoSpec, t => HomeInfo.parseResult(t), {
    emptyIsNone: true,
    nullIsNone: false,
  }),
  envelopeList('DeviceBean.parseResult', DeviceBeanSpec, t => DeviceBean.parseResult(t), {
    emptyIsNone: true,
    nullIsNone: true,
  }),
  envelopeList('DashBoardBean.parseResult', DashBoardBeanSpec, t => DashBoardBean.parseResult(t), {
    emptyIsNone: false,
    nullIsNone: false,
    onlyOnSuccess: true,
  }),
  {
    name: 'HomeInfo.parseHomeResult',
    input: rng => answerText(rng, () => envelopeGen(rng, { one: HomeInfoSpec })),
    expected: text => {
      if (text === null || text === undefined || text === '') return true
      const p = tryParse(text)
      if (!p.ok || !envelopeFits(p.value)) return false
      return isPlainObject(p.value.data) && fitsRecord(p.value.data, HomeInfoSpec)
    },
    run: text => {
      const home = HomeInfo.parseHomeResult(text)
      return home === null ? [] : recordProblems(home, HomeInfoSpec)
    },
  },
  {
    name: 'MemberBean.parseJsonList',
    input: rng =>
      answerText(rng, () => {
        const items: Gen[] = []
        for (let i = rng.int(5); i > 0; i--) {
          items.push(rng.chance(0.05) ? null : recordGen(rng, MemberBeanSpec, drawStrays(rng)))
        }
        return new JList(items)
      }),
    expected: text => {
      const p = tryParse(text)
      return p.ok && strictList(p.value, MemberBeanSpec)
    },
    run: text => listProblems(MemberBean.parseJsonList(text), MemberBeanSpec),
  },
  {
    name: 'InviteMessageBean.parse',
    input: rng => answerText(rng, () => recordGen(rng, InviteMessageBeanSpec, drawStrays(rng))),
    expected: text => {
      const p = tryParse(text)
      return p.ok && isPlainObject(p.value) && fitsRecord(p.value, InviteMessageBeanSpec)
    },
    run: text => recordProblems(InviteMessageBean.parse(text), InviteMessageBeanSpec),
  },
  {
    name: 'TuyaResp.parse',
    input: rng => answerText(rng, () => envelopeGen(rng, 'any')),
    expected: text => {
      const p = tryParse(text)
      return p.ok && envelopeFits(p.value)
    },
    run: text => {
      const resp = TuyaResp.parse(text)
      return Object.getPrototypeOf(resp) === TuyaResp.prototype ? [] : ['not a TuyaResp']
    },
  },
  {
    name: 'decodeDevicePanelInfo',
    input: rng =>
      answerText(rng, () =>
        rng.chance(0.7)
          ? obj({ devId: randomText(rng), name: randomText(rng), isOnline: rng.chance(0.5) })
          : randomJson(rng, 0, ['devId', 'name', 'isOnline', 'homeName', 'roomName']),
      ),
    expected: text => {
      const p = tryParse(text)
      if (!p.ok || !isPlainObject(p.value)) return false
      const v = p.value
      return (
        fits(v.devId, 'text') &&
        fits(v.name, 'text') &&
        fits(v.isOnline, 'bool') &&
        fits(v.homeName, 'text') &&
        fits(v.roomName, 'text')
      )
    },
    run: text => {
      const info = decodeDevicePanelInfo(text as string)
      return Object.getPrototypeOf(info) === Object.prototype ? [] : ['not a plain record']
    },
  },
]

function parserTarget(c: ParserCase): FuzzTarget {
  return {
    name: c.name,
    expectedErrors: [DecodeError],
    make: rng => {
      const text = c.input(rng)
      return {
        input: describeInput(text),
        expected: c.expected(text),
        run: () => ({ accepted: true, problems: c.run(text) }),
      }
    },
  }
}

const seed = fuzzSeed()
const runs = fuzzRuns()
const tallies: FuzzTally[] = []

// Development builds log what some parsers read; the logging must cope with any value too.
beforeAll(() => {
  logger.setEnabled(true)
  logger.setSink(() => {})
})

afterAll(() => {
  logger.setSink(null)
  logger.setEnabled(false)
  printReport('channel answer parsers', seed, tallies)
})

it.each(parsers.map((p, i) => [p.name, i] as const))(
  '%s refuses only with DecodeError, reads what fits and never pollutes',
  async (_name, index) => {
    const tally = await fuzz(parserTarget(parsers[index]), new Prng(seed).fork(100 + index), runs)
    tallies.push(tally)
    expectClean([tally])
  },
)
