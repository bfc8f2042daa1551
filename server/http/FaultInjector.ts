import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { checkShape, isPlainObject, ShapeError } from '../common/Shape'

export const FAULTS = ['malformedJson', 'wrongShape', 'error', 'http500', 'hang', 'drop'] as const
export type Fault = (typeof FAULTS)[number]

/** Which requests a rule hits: a backend path, or a channel method (any method when absent). */
export type FaultTarget =
  { readonly backend: string } | { readonly channel: string; readonly method?: string }

export interface FaultRule {
  readonly target: FaultTarget
  readonly fault: Fault
  /** How many matching requests it hits; every one when absent. */
  readonly times?: number
}

interface Armed {
  readonly rule: FaultRule
  remaining: number
}

function isFault(value: string): value is Fault {
  return (FAULTS as readonly string[]).includes(value)
}

/** Reads a rule sent to the test control endpoint. */
export function parseRule(value: unknown): FaultRule {
  const rule = checkShape(value, {
    target: 'object',
    fault: 'text',
    times: { kind: 'int', optional: true },
  })
  if (!isFault(rule.fault)) throw new ShapeError('wrongType', 'fault', FAULTS.join('|'), rule.fault)
  if (rule.times !== undefined && rule.times < 1) {
    throw new ShapeError('wrongType', 'times', 'positive int', String(rule.times))
  }
  const target = rule.target
  let parsed: FaultTarget
  if (typeof target.backend === 'string') {
    parsed = checkShape(target, { backend: 'text' })
  } else {
    const channel = checkShape(target, {
      channel: 'text',
      method: { kind: 'text', optional: true },
    })
    parsed =
      channel.method === undefined
        ? { channel: channel.channel }
        : { channel: channel.channel, method: channel.method }
  }
  return {
    target: parsed,
    fault: rule.fault,
    ...(rule.times === undefined ? {} : { times: rule.times }),
  }
}

function channelCall(request: FastifyRequest): { channel: string; method: string | null } | null {
  const match = /^\/channel\/([^/]+)\/invoke$/.exec(request.url.split('?')[0])
  if (!match) return null
  let method: string | null = null
  try {
    const body: unknown = Buffer.isBuffer(request.body)
      ? JSON.parse(request.body.toString('utf8'))
      : null
    if (isPlainObject(body) && typeof body.method === 'string') method = body.method
  } catch {
    method = null
  }
  return { channel: decodeURIComponent(match[1]), method }
}

/**
 * The one place where a test can make any backend request or channel method misbehave:
 * malformed JSON, a wrong shape, an error, a 500, a hang or a dropped connection. Installed
 * only on servers created for tests.
 */
export class FaultInjector {
  private readonly rules: Armed[] = []
  private readonly held = new Set<Socket>()

  add(rule: FaultRule): void {
    this.rules.push({ rule, remaining: rule.times ?? Number.POSITIVE_INFINITY })
  }

  clear(): void {
    this.rules.length = 0
  }

  /** Ends the requests held by "hang" rules; called when the server closes. */
  release(): void {
    for (const socket of this.held) socket.destroy()
    this.held.clear()
  }

  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (request, reply) => {
      const armed = this.match(request)
      if (!armed) return
      armed.remaining -= 1
      if (armed.remaining <= 0) this.rules.splice(this.rules.indexOf(armed), 1)
      this.apply(armed.rule.fault, 'backend' in armed.rule.target, request, reply)
      // Returning the reply stops fastify from running the route as well.
      return reply
    })
  }

  private match(request: FastifyRequest): Armed | undefined {
    const path = request.url.split('?')[0]
    const call = path.startsWith('/channel/') ? channelCall(request) : null
    return this.rules.find(({ rule }) => {
      const target = rule.target
      if ('backend' in target) return path === target.backend
      if (!call || call.channel !== target.channel) return false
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
    }
  }
}
