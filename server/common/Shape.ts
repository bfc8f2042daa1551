/**
 * Strict checks of JSON argument maps and request bodies: every member must be known, present
 * unless optional, and of its exact JSON kind. Integers are numbers for which Number.isInteger
 * holds, doubles any finite number; text is never read as a number or the other way round.
 */

export type Kind = 'text' | 'int' | 'double' | 'bool' | 'textList' | 'object'

export interface FieldSpec {
  readonly kind: Kind
  readonly optional?: boolean
}

export type ShapeSpec = Readonly<Record<string, Kind | FieldSpec>>

type KindValue<K extends Kind> = K extends 'text'
  ? string
  : K extends 'int' | 'double'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'textList'
        ? string[]
        : Record<string, unknown>

type FieldValue<F> = F extends Kind
  ? KindValue<F>
  : F extends { readonly kind: infer K extends Kind; readonly optional: true }
    ? KindValue<K> | undefined
    : F extends { readonly kind: infer K extends Kind }
      ? KindValue<K>
      : never

/** The checked members of a shape, typed by their kinds. */
export type Checked<S extends ShapeSpec> = { -readonly [P in keyof S]: FieldValue<S[P]> }

export type ShapeProblem = 'notObject' | 'missing' | 'wrongType' | 'unknown'

export class ShapeError extends Error {
  constructor(
    readonly problem: ShapeProblem,
    readonly member: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(describe(problem, member, expected, got))
    this.name = 'ShapeError'
  }
}

function describe(problem: ShapeProblem, member: string, expected: string, got: string): string {
  switch (problem) {
    case 'notObject':
      return `arguments: expected a map, got ${got}`
    case 'missing':
      return `${member}: missing (expected ${expected})`
    case 'unknown':
      return `${member}: unexpected member`
    case 'wrongType':
      return `${member}: expected ${expected}, got ${got}`
  }
}

export function jsonKind(value: unknown): string {
  if (value === null) return 'null'
  if (value === undefined) return 'nothing'
  if (Array.isArray(value)) return 'list'
  if (Buffer.isBuffer(value)) return 'bytes'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  if (typeof value === 'boolean') return 'bool'
  return typeof value
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
  )
}

const KIND_NAMES: Record<Kind, string> = {
  text: 'text',
  int: 'int',
  double: 'double',
  bool: 'bool',
  textList: 'list of text',
  object: 'map',
}

function matches(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'int':
      return typeof value === 'number' && Number.isInteger(value)
    case 'double':
      return typeof value === 'number' && Number.isFinite(value)
    case 'bool':
      return typeof value === 'boolean'
    case 'textList':
      return Array.isArray(value) && value.every(item => typeof item === 'string')
    case 'object':
      return isPlainObject(value)
  }
}

function gotOf(kind: Kind, value: unknown): string {
  if (kind === 'textList' && Array.isArray(value)) {
    const bad = value.findIndex(item => typeof item !== 'string')
    return `${jsonKind(value[bad])} at [${bad}]`
  }
  return jsonKind(value)
}

/**
 * Checks `value` against `shapeDef` and returns a fresh object holding only the members of the
 * shape (absent optional members are left out). Throws `ShapeError` naming the first bad member.
 */
export function checkShape<S extends ShapeSpec>(value: unknown, shapeDef: S): Checked<S> {
  if (!isPlainObject(value)) throw new ShapeError('notObject', '', 'map', jsonKind(value))
  for (const key of Object.keys(value)) {
    if (!Object.prototype.hasOwnProperty.call(shapeDef, key)) {
      throw new ShapeError('unknown', key, '', jsonKind(value[key]))
    }
  }
  const result: Record<string, unknown> = {}
  for (const key of Object.keys(shapeDef)) {
    const entry = shapeDef[key]
    const field: FieldSpec = typeof entry === 'string' ? { kind: entry } : entry
    const present = Object.prototype.hasOwnProperty.call(value, key) && value[key] !== undefined
    const member = present ? value[key] : undefined
    if (!present || member === null) {
      if (field.optional) continue
      throw new ShapeError(present ? 'wrongType' : 'missing', key, KIND_NAMES[field.kind], 'null')
    }
    if (!matches(field.kind, member)) {
      throw new ShapeError('wrongType', key, KIND_NAMES[field.kind], gotOf(field.kind, member))
    }
    result[key] = Array.isArray(member) ? [...member] : member
  }
  // Every member was checked against its kind above.
  return result as Checked<S>
}
