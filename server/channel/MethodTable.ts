import { checkShape, isPlainObject, jsonKind, ShapeError } from '../common/Shape'
import type { Checked, ShapeSpec } from '../common/Shape'
import { ChannelError, Refusal } from './ChannelError'

/** How a method answers: envelope JSON text, bare JSON text, a boolean, bytes or nothing. */
export type AnswerShape = 'envelope' | 'bare' | 'bool' | 'bytes' | 'none'

/** What every call knows about its caller. */
export interface CallContext {
  readonly deviceId: string
  readonly deviceHash: string
  /** The stand-in's configured origin, for absolute picture addresses. */
  readonly origin: string
}

type ArgsOf<S extends ShapeSpec | null> = S extends ShapeSpec ? Checked<S> : null

type Run<S extends ShapeSpec | null, Session> = (
  args: ArgsOf<S>,
  ctx: CallContext,
  session: Session,
) => unknown

interface DefBase<S extends ShapeSpec | null> {
  /** null: the method takes no arguments (null or an empty map). */
  readonly args: S
  readonly answer: AnswerShape
}

/** A method that needs a signed-in device; the session is resolved before `run`. */
export interface SignedInDef<S extends ShapeSpec | null, Session> extends DefBase<S> {
  readonly session: true
  readonly run: Run<S, Session>
}

/** A method open to any device (start-up, sign-in). */
export interface OpenDef<S extends ShapeSpec | null, Session> extends DefBase<S> {
  readonly session: false
  readonly run: Run<S, Session | null>
}

type AnyDef<Session> = {
  readonly args: ShapeSpec | null
  readonly answer: AnswerShape
  readonly session: boolean
  readonly run: (args: never, ctx: CallContext, session: Session | null) => unknown
}

export type MethodTable<Session> = Readonly<Record<string, AnyDef<Session>>>

/** Declares one method; keeps the argument types of `run` tied to its argument shape. */
export function method<S extends ShapeSpec | null, Session>(
  def: SignedInDef<S, Session> | OpenDef<S, Session>,
): AnyDef<Session> {
  // The dispatcher checks the arguments against `def.args` and the session against
  // `def.session` before calling `run`, which is what the erased signature stands for.
  return def as unknown as AnyDef<Session>
}

export function envelopeText(data: unknown): string {
  return JSON.stringify({ success: true, errorCode: null, errorMsg: null, data })
}

export function failureText(code: string, message: string): string {
  return JSON.stringify({ success: false, errorCode: code, errorMsg: message, data: null })
}

export const NOT_SIGNED_IN = new Refusal('USER_SESSION_LOSS', '用户未登录，请重新登录')

function refusalAnswer(shape: AnswerShape, refusal: Refusal): unknown {
  if (shape === 'envelope') return failureText(refusal.code, refusal.message)
  if (shape === 'bool') return false
  throw new ChannelError(refusal.code, refusal.message)
}

function checkArguments(shapeDef: ShapeSpec | null, args: unknown): unknown {
  if (shapeDef === null) {
    if (args === null || args === undefined) return null
    if (isPlainObject(args) && Object.keys(args).length === 0) return null
    throw new ChannelError('invalidArguments', `arguments: expected none, got ${jsonKind(args)}`)
  }
  try {
    return checkShape(args, shapeDef)
  } catch (error) {
    if (error instanceof ShapeError) {
      throw new ChannelError('invalidArguments', error.message, { member: error.member || null })
    }
    throw error
  }
}

export interface DispatchOutcome {
  readonly found: boolean
  readonly result?: unknown
}

/**
 * Runs one call: checks the arguments, resolves the session, and maps refusals to the method's
 * answer shape. Throws `ChannelError` for wire errors; anything else is a fault of the stand-in.
 */
export async function dispatch<Session>(
  table: MethodTable<Session>,
  name: string,
  rawArgs: unknown,
  ctx: CallContext,
  resolveSession: (ctx: CallContext) => Session | null,
): Promise<DispatchOutcome> {
  if (!Object.prototype.hasOwnProperty.call(table, name)) return { found: false }
  const def = table[name]
  const args = checkArguments(def.args, rawArgs)
  const session = resolveSession(ctx)
  try {
    if (def.session && session === null) throw NOT_SIGNED_IN
    const result = await def.run(args as never, ctx, session)
    return { found: true, result }
  } catch (error) {
    if (error instanceof Refusal) return { found: true, result: refusalAnswer(def.answer, error) }
    throw error
  }
}
