import { DecodeError, type JsonObject } from '../../data/json/JsonDecode'
import type { FuzzTarget } from './harness'
import { JObj, parsed, randomJson, toText } from './jsonGen'
import {
  drawStrays,
  fitsRecord,
  isPlainObject,
  recordGen,
  recordProblems,
  type RecordSpec,
} from './schema'

export type Decode = (o: JsonObject) => object

/** Checks a decoded record beyond its fields: its own operations must work on whatever it holds. */
export type After = (record: object) => string[]

const stringify = JSON.stringify
const parse = JSON.parse

function stringifyOrNull(value: unknown): string | null {
  try {
    return stringify(value)
  } catch (error) {
    // Values nested deeper than the writer's stack are the harness's limit, not the decoder's.
    if (error instanceof RangeError) return null
    throw error
  }
}

/** A record written and read back must come out the same. */
function roundTrip(record: object, decode: Decode): string[] {
  const written = stringifyOrNull(record)
  if (written === null) return []
  const again = stringifyOrNull(decode(parse(written) as JsonObject))
  return again === written ? [] : ['written and read back, the record changed']
}

/**
 * Records near their schema (valid, or straying by wrong types, extra and prototype members)
 * and now and then any object at all. The schema says whether each must decode.
 */
export function recordTarget(recordDef: RecordSpec, decode: Decode, after?: After): FuzzTarget {
  const keys = Object.keys(recordDef.fields)
  return {
    name: `${recordDef.name}.fromJson`,
    expectedErrors: [DecodeError],
    make: rng => {
      let gen = recordGen(rng, recordDef, drawStrays(rng))
      if (rng.chance(0.15)) {
        const random = randomJson(rng, 0, keys)
        if (random instanceof JObj) gen = random
      }
      const input = toText(gen)
      const value = parsed(gen)
      if (!isPlainObject(value)) throw new Error('the generator made a record that is no object')
      return {
        input,
        expected: fitsRecord(value, recordDef),
        run: () => {
          const record = decode(value)
          const problems = recordProblems(record, recordDef)
          if (problems.length === 0) problems.push(...roundTrip(record, decode))
          if (problems.length === 0 && after) problems.push(...after(record))
          return { accepted: true, problems }
        },
      }
    },
  }
}
