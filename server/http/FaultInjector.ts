import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { checkShape, isPlainObject, jsonKind, ShapeError } from '../common/Shape'

export const FAULTS = [
  'malformedJson',
  'wrongShape',
  'wrongTypes',
  'error',
  'http500',
  'hang',
  'drop',
] as const
export type Fault = (typeof FAULTS)[number]

/** Holds a matching request back for `delay` ms, then lets it be answered as usual. */
export interface DelayFault {
  readonly delay: number
}

export type FaultMode = Fault | DelayFault

/** A delay's upper bound: longer than any client time-out, short enough for a test run. */
export const MAX_DELAY_MS = 60_000

/**
 * Which requests a rule hits: a backend path, or a channel method (any method when absent).
 * The optional members narrow a rule to one resident, so tests that run side by side (or the
 * load of other residents) do not take each other's faults.
 */
export type FaultTarget =
  | {
      readonly backend: string
      /** Only requests whose "Authorization" header is this token. */
      readonly token?: string
      /** Only requests whose raw body (or query string) contains this text. */
      readonly bodyIncludes?: string
    }
  | {
      readonly channel: string
      readonly method?: string
      /** Only calls from this installation ("X-Device-Id"). */
      readonly device?: string
    }

export interface FaultRule {
  readonly target: FaultTarget
  readonly fault: FaultMode
  /** How many matching requests it hits; every one when absent. */
  readonly times?: number
}

/** An armed rule as a test can watch it. */
export interface ArmedFault {
  readonly rule: FaultRule
  /** Requests it has hit so far. */
  readonly hits: number
  /** Hits it has left; Infinity for a rule without `times`. */
  readonly remaining: number
}

interface Armed {
  readonly rule: FaultRule
  remaining: number
  hits: number
}

function isFault(value: string): value is Fault {
  return (FAULTS as readonly string[]).includes(value)
}

/** Reads a rule sent to the test control endpoint. */
function parseFault(value: unknown): FaultMode {
  if (isPlainObject(value)) {
    const { delay } = checkShape(value, { delay: 'int' })
    if (delay < 0 || delay > MAX_DELAY_MS) {
      throw new ShapeError('wrongType', 'fault.delay', `0..${MAX_DELAY_MS}`, String(delay))
    }
    return { delay }
  }
  const text = typeof value === 'string' ? value : String(value)
  if (typeof value !== 'string' || !isFault(value)) {
    throw new ShapeError('wrongType', 'fault', `${FAULTS.join('|')}|{delay}`, text)
  }
  return value
}

export function parseRule(value: unknown): FaultRule {
  if (!isPlainObject(value)) throw new ShapeError('notObject', '', 'map', jsonKind(value))
  const { fault: given, ...rest } = value
  const fault = parseFault(given)
  const rule = checkShape(rest, {
    target: 'object',
    times: { kind: 'int', optional: true },
  })
  if (rule.times !== undefined && rule.times < 1) {
    throw new ShapeError('wrongType', 'times', 'positive int', String(rule.times))
  }
  const target = rule.target
  let parsed: FaultTarget
  if (typeof target.backend === 'string') {
    const backend = checkShape(target, {
      backend: 'text',
      token: { kind: 'text', optional: true },
      bodyIncludes: { kind: 'text', optional: true },
    })
    parsed = {
      backend: backend.backend,
      ...(backend.token === undefined ? {} : { token: backend.token }),
      ...(backend.bodyIncludes === undefined ? {} : { bodyIncludes: backend.bodyIncludes }),
    }
  } else {
    const channel = checkShape(target, {
      channel: 'text',
      method: { kind: 'text', optional: true },
      device: { kind: 'text', optional: true },
    })
    parsed = {
      channel: channel.channel,
      ...(channel.method === undefined ? {} : { method: channel.method }),
      ...(channel.device === undefined ? {} : { device: channel.device }),
    }
  }
  return {
    target: parsed,
    fault,
    ...(rule.times === undefined ? {} : { times: rule.times }),
  }
}

function rawBody(request: FastifyRequest): string {
  return Buffer.isBuffer(request.body) ? request.body.toString('utf8') : ''
}

function channelCall(request: FastifyRequest): { channel: string; method: string | null } | null {
  const match = /^\/channel\/([^/]+)\/invoke$/.exec(request.url.split('?')[0])
  if (!match) return null
  let method: string | null = null
  try {
    const body: unknown = JSON.parse(rawBody(request) || 'null')
    if (isPlainObject(body) && typeof body.method === 'string') method = body.method
  } catch {
    method = null
  }
  let channel: string
  try {
    channel = decodeURIComponent(match[1])
  } catch {
    return null
  }
  return { channel, method }
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * Every leaf of `value` turned into another JSON type: text becomes a number, a number text, a
 * boolean text. Lists and objects keep their shape, so the fault reaches the record decoders.
 */
export function retyped(value: unknown): unknown {
  if (typeof value === 'string') return value.length + 1
  if (typeof value === 'number') return String(value)
  if (typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return value.map(retyped)
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, {
        value: retyped(value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      })
    }
    return out
  }
  return value
}

/** An envelope keeps its status members, so the caller goes on to decode the retyped "data". */
function retypedEnvelope(value: unknown): unknown {
  if (isPlainObject(value) && 'data' in value && ('code' in value || 'success' in value)) {
    return { ...value, data: retyped(value.data) }
  }
  return retyped(value)
}

/** The channel answer `{"result": R}` with R's content retyped; an error answer stays as it is. */
function retypedChannelAnswer(answer: unknown): unknown {
  if (!isPlainObject(answer) || !('result' in answer)) return answer
  const result = answer.result
  if (typeof result === 'string') {
    // Most answers are JSON texts: the types change inside the text.
    try {
      return { result: JSON.stringify(retypedEnvelope(JSON.parse(result))) }
    } catch {
      return { result: result.length + 1 }
    }
  }
  if (result === null) return { result: 0 }
  if (isPlainObject(result) && typeof result.$bytes === 'string') {
    return { result: { $bytes: result.$bytes.length } }
  }
  return { result: retyped(result) }
}

/**
 * The one place where a test can make any backend request or channel method misbehave:
 * malformed JSON, a wrong shape, wrong field types, an error, a 500, a hang or a dropped
 * connection. Installed only on servers created for tests.
 */
export class FaultInjector {
  private readonly rules: Armed[] = []
  private readonly held = new Set<Socket>()
  private readonly delayed = new Set<() => void>()
  private readonly retype = new WeakSet<FastifyRequest>()
  private total = 0

  /** Arms `rule`; the handle shows how often it has hit. */
  add(rule: FaultRule): ArmedFault {
    const armed: Armed = { rule, remaining: rule.times ?? Number.POSITIVE_INFINITY, hits: 0 }
    this.rules.push(armed)
    return {
      rule,
      get hits() {
        return armed.hits
      },
      get remaining() {
        return armed.remaining
      },
    }
  }

  /** Disarms one rule (a test whose action never sent the request it was waiting for). */
  remove(fault: ArmedFault): void {
    const at = this.rules.findIndex(armed => armed.rule === fault.rule)
    if (at >= 0) this.rules.splice(at, 1)
  }

  clear(): void {
    this.rules.length = 0
  }

  /** Faults injected since the server started. */
  get injected(): number {
    return this.total
  }

  /** The rules still armed. */
  armed(): ArmedFault[] {
    return this.rules.map(({ rule, remaining, hits }) => ({ rule, remaining, hits }))
  }

  /** Ends the requests held by "hang" rules and lets delayed ones go; called when the server closes. */
  release(): void {
    for (const socket of this.held) socket.destroy()
    this.held.clear()
    for (const go of [...this.delayed]) go()
  }

  private wait(ms: number): Promise<void> {
    return new Promise(resolve => {
      const go = () => {
        clearTimeout(timer)
        this.delayed.delete(go)
        resolve()
      }
      const timer = setTimeout(go, ms)
      this.delayed.add(go)
    })
  }

  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (request, reply) => {
      const armed = this.match(request)
      if (!armed) return
      armed.remaining -= 1
      armed.hits += 1
      this.total += 1
      if (armed.remaining <= 0) this.rules.splice(this.rules.indexOf(armed), 1)
      const fault = armed.rule.fault
      if (typeof fault !== 'string') {
        // Answered as usual, only later: a slow network or a slow peer.
        await this.wait(fault.delay)
        return
      }
      if (fault === 'wrongTypes') {
        // The route answers as usual; its answer is retyped on the way out.
        this.retype.add(request)
        return
      }
      this.apply(fault, 'backend' in armed.rule.target, request, reply)
      // Returning the reply stops fastify from running the route as well.
      return reply
    })
    app.addHook('onSend', async (request, reply, payload) => {
      if (!this.retype.has(request) || typeof payload !== 'string') return payload
      this.retype.delete(request)
      let answer: unknown
      try {
        answer = JSON.parse(payload)
      } catch {
        return payload
      }
      const backend = !request.url.startsWith('/channel/')
      return JSON.stringify(backend ? retypedEnvelope(answer) : retypedChannelAnswer(answer))
    })
  }

  private match(request: FastifyRequest): Armed | undefined {
    const path = request.url.split('?')[0]
    const call = path.startsWith('/channel/') ? channelCall(request) : null
    return this.rules.find(({ rule }) => {
      const target = rule.target
      if ('backend' in target) {
        if (path !== target.backend) return false
        if (target.token !== undefined && header(request, 'authorization') !== target.token) {
          return false
        }
        if (target.bodyIncludes !== undefined) {
          const query = request.url.slice(path.length)
          let seen = rawBody(request) + query
          try {
            seen += decodeURIComponent(query)
          } catch {
            // a query that does not decode is matched as it stands
          }
          if (!seen.includes(target.bodyIncludes)) return false
        }
        return true
      }
      if (!call || call.channel !== target.channel) return false
      if (target.device !== undefined && header(request, 'x-device-id') !== target.device) {
        return false
      }
      return target.method === undefined || target.method === call.method
    })
  }

  private apply(
    fault: Fault,
    backend: boolean,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const json = (text: string) => {
      void reply.code(200).type('application/json; charset=utf-8').send(text)
    }
    switch (fault) {
      case 'malformedJson':
        return json(backend ? '{"code":"0","msg":"成功","data":' : '{"result":"{\\"success\\":tr')
      case 'wrongShape':
        return json(backend ? '{"code":"0","msg":"成功","data":[12345]}' : '{"result":12345}')
      case 'error':
        return json(
          backend
            ? '{"code":"500","msg":"服务器繁忙，请稍后再试","data":null}'
            : '{"error":{"code":"injected","message":"injected failure","details":null}}',
        )
      case 'http500':
        void reply.code(500).type('text/plain').send('Internal Server Error')
        return
      case 'hang':
        reply.hijack()
        this.held.add(request.socket)
        request.socket.once('close', () => this.held.delete(request.socket))
        return
      case 'drop':
        reply.hijack()
        request.socket.destroy()
        return
      case 'wrongTypes':
        // Retyped in the onSend hook instead.
        return
    }
  }
}
