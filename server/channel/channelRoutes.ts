/*
 * Exposes the channel peers and the call hub over HTTP. An invoke request is validated, its bytes
 * are decoded, and the peer's dispatcher runs the method; the result is encoded again on the way
 * out. Calls in the other direction leave through an event stream attached to the hub, and the app
 * posts each answer to the reply route, which settles the waiting call. Both directions identify a
 * device by the SHA-256 of its id, so that hash must be computed alike in each route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { sha256Hex } from '../common/secrets'
import { isPlainObject, jsonKind } from '../common/Shape'
import { BodyError, jsonBody } from '../http/requests'
import type { SiteOrigins } from '../http/SiteOrigins'
import { decodeBytes, encodeBytes } from './bytes'
import type { CallHub } from './CallHub'
import { ChannelError } from './ChannelError'
import type { CallContext, DispatchOutcome, MethodTable } from './MethodTable'
import { dispatch } from './MethodTable'

/**
 * Base64 spends four characters on three bytes, so a 4 MiB body carries a little under 3 MiB of
 * binary data.
 */
export const CHANNEL_BODY_LIMIT = 4 * 1024 * 1024

/** One stand-in SDK behind a channel name. */
export interface ChannelPeer {
  invoke(method: string, args: unknown, ctx: CallContext): Promise<DispatchOutcome>
}

/**
 * Closes over the table and its session resolver. The session type disappears from the result, so
 * peers with different session types fit in one map.
 */
export function peer<Session>(
  table: MethodTable<Session>,
  resolveSession: (ctx: CallContext) => Session | null,
): ChannelPeer {
  return { invoke: (method, args, ctx) => dispatch(table, method, args, ctx, resolveSession) }
}

const DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/

function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  details: unknown = null,
) {
  return reply.code(status).send({ error: { code, message, details } })
}

/**
 * A repeated header or query parameter can arrive as an array; anything but a single string counts
 * as malformed.
 */
function deviceIdOf(value: unknown): string | null {
  return typeof value === 'string' && DEVICE_ID.test(value) ? value : null
}

/** The HTTP channel contract: invoke, the incoming-call stream and its replies. */
export function registerChannels(
  app: FastifyInstance,
  peers: ReadonlyMap<string, ChannelPeer>,
  hub: CallHub,
  origins: SiteOrigins,
): void {
  // Limits channels to the registered peers, so the stream and reply routes refuse an unknown name
  // before touching the hub.
  const channelOf = (request: FastifyRequest<{ Params: { channel: string } }>) =>
    peers.has(request.params.channel) ? request.params.channel : null

  app.post<{ Params: { channel: string } }>(
    '/channel/:channel/invoke',
    { bodyLimit: CHANNEL_BODY_LIMIT },
    async (request, reply) => {
      const channel = channelOf(request)
      if (channel === null) return sendError(reply, 404, 'notImplemented', 'no such channel')
      const deviceId = deviceIdOf(request.headers['x-device-id'])
      if (deviceId === null) {
        return sendError(reply, 400, 'badDevice', 'X-Device-Id header missing or malformed')
      }
      let call: unknown
      try {
        call = jsonBody(request)
      } catch (error) {
        if (error instanceof BodyError) return sendError(reply, 400, 'badRequest', error.message)
        throw error
      }
      if (!isPlainObject(call) || typeof call.method !== 'string') {
        return sendError(reply, 400, 'badRequest', 'expected {"method": text, "arguments": value}')
      }
      // Unknown members are refused rather than ignored, so a misspelt "arguments" does not run
      // the method with null.
      const extra = Object.keys(call).find(key => key !== 'method' && key !== 'arguments')
      if (extra !== undefined) {
        return sendError(reply, 400, 'badRequest', `unexpected member ${extra.slice(0, 40)}`)
      }
      const ctx: CallContext = {
        deviceId,
        deviceHash: sha256Hex(deviceId),
        origin: origins.origin,
      }
      const target = peers.get(channel)
      if (!target) return sendError(reply, 404, 'notImplemented', 'no such channel')
      try {
        // Absent arguments become null, which a method without parameters accepts. Bytes are
        // decoded before dispatch, so the shape checks see Buffers.
        const outcome = await target.invoke(call.method, decodeBytes(call.arguments ?? null), ctx)
        if (!outcome.found) {
          return sendError(
            reply,
            404,
            'notImplemented',
            `${call.method.slice(0, 60)} is not implemented`,
          )
        }
        // JSON drops undefined members, so a method that returns nothing needs the null to answer
        // {"result": null} instead of {}.
        return reply.code(200).send({ result: encodeBytes(outcome.result ?? null) })
      } catch (error) {
        // A channel error is the method's own outcome and travels with status 200, where the app
        // finds `error` in place of `result`. The 4xx statuses are for requests that never got as
        // far as a method.
        if (error instanceof ChannelError) {
          return reply.code(200).send({
            error: { code: error.code, message: error.message, details: error.details },
          })
        }
        throw error
      }
    },
  )

  app.get<{ Params: { channel: string }; Querystring: Record<string, unknown> }>(
    '/channel/:channel/calls',
    (request, reply) => {
      const channel = channelOf(request)
      if (channel === null) return sendError(reply, 404, 'notImplemented', 'no such channel')
      const deviceId = deviceIdOf(request.query.device)
      if (deviceId === null)
        return sendError(reply, 400, 'badDevice', 'device missing or malformed')
      // From here Fastify no longer sends a response, so refusals through `reply` have to come
      // before this line and everything after it writes to the raw response.
      reply.hijack()
      const raw = reply.raw
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      // attach() writes a greeting and any queued calls before it returns, so the response head
      // must already be written.
      const detach = hub.attach(channel, sha256Hex(deviceId), {
        write: text => {
          // The hub can still send a call or heartbeat between the end of the response and the
          // detach; writing after the end would raise a stream error.
          if (!raw.writableEnded) raw.write(text)
        },
      })
      request.raw.on('close', detach)
    },
  )

  app.post<{ Params: { channel: string; id: string } }>(
    '/channel/:channel/calls/:id/reply',
    { bodyLimit: CHANNEL_BODY_LIMIT },
    (request, reply) => {
      const channel = channelOf(request)
      if (channel === null) return sendError(reply, 404, 'notImplemented', 'no such channel')
      let body: unknown
      try {
        // Decoded before the hub sees it, so the code awaiting the call receives Buffers inside
        // the result.
        body = decodeBytes(jsonBody(request))
      } catch (error) {
        if (error instanceof BodyError) return sendError(reply, 400, 'badRequest', error.message)
        throw error
      }
      // A malformed answer leaves the call pending, so the app can post a correct one until the
      // timeout.
      const outcome = hub.reply(channel, request.params.id, body)
      if (outcome === 'unknown') return sendError(reply, 404, 'unknownCall', 'no such call waiting')
      if (outcome === 'malformed') {
        return sendError(
          reply,
          400,
          'badRequest',
          `expected {"result"} or {"error"}, got ${jsonKind(body)}`,
        )
      }
      return reply.code(200).send({})
    },
  )
}
