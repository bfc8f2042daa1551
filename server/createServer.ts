import type { AddressInfo } from 'node:net'
import { dirname, join } from 'node:path'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'

import { registerBackend } from './backend/backendRoutes'
import { Community } from './backend/Community'
import { Residents } from './backend/Residents'
import { SmsCodes } from './backend/SmsCodes'
import { DEFAULT_SMS_TRAFFIC, SmsTraffic } from './backend/SmsTraffic'
import type { SmsTrafficLimits } from './backend/SmsTraffic'
import { DEFAULT_TOKEN_LIFETIME_MS, Tokens } from './backend/Tokens'
import { CallHub } from './channel/CallHub'
import { CHANNEL_BODY_LIMIT, peer, registerChannels } from './channel/channelRoutes'
import { SMART_HOME_CHANNEL, VOICE_CHANNEL } from './channel/channels'
import type { Clock } from './common/Clock'
import { systemClock } from './common/Clock'
import { keptKey } from './common/keyFile'
import { randomBytesKey } from './common/secrets'
import type { ServerLog } from './common/ServerLog'
import { consoleLog } from './common/ServerLog'
import { openDatabase } from './db/openDatabase'
import type { Db } from './db/openDatabase'
import { registerDevRoutes } from './dev/devRoutes'
import { ReportInbox } from './dev/ReportInbox'
import { registerReportRoutes } from './dev/reportRoutes'
import { registerDevPages } from './dev-pages/devPages'
import { appPolicy } from './http/appPolicy'
import { guardCallers, guardHost } from './http/callers'
import { FaultInjector, parseRule } from './http/FaultInjector'
import { jsonBody } from './http/requests'
import { frameworkError, registerSite } from './http/site'
import { SiteOrigins } from './http/SiteOrigins'
import { registerMedia } from './media/mediaRoutes'
import { Pictures } from './media/Pictures'
import { SmartHome } from './smarthome/SmartHome'
import { Voice } from './voice/Voice'

/**
 * How long a caller may take. Without these a client that sends a byte every few seconds holds
 * its connection for good, and a few hundred such clients hold the server.
 */
export interface ServerTimeouts {
  /** From the connection (or the last request) to the end of the request headers. */
  readonly headersMs: number
  /** From the start of a request to the last byte of its body. */
  readonly requestMs: number
  /**
   * A connection with nothing sent either way; the event streams send a heartbeat, and no answer
   * here takes this long (the fault hook delays one by a minute at most).
   */
  readonly idleMs: number
  /** How long a finished connection is kept open for the next request. */
  readonly keepAliveMs: number
  /** How often the header and request time-outs are checked. */
  readonly checkEveryMs: number
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 90_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
}

/** Beside the database: the key of the SMS code hashes. */
export const SMS_KEY_FILE = 'sms-code.key'

/** The deployment values the stand-ins share with the app build. */
export interface StandInSettings {
  readonly smartHomePassword: string
  readonly voiceAppKey: string
  readonly voiceAppSecret: string
  readonly speakerQrPrefix: string
  /** The build's own origins, named in the app's Content-Security-Policy when given. */
  readonly backendOrigin?: string
  readonly channelOrigin?: string
  readonly vendorIconHost?: string
  /** Where the build sends its error reports, when it does. */
  readonly errorReportDsn?: string
}

export interface ServerOptions {
  readonly settings: StandInSettings
  /** Development extras: the SMS outbox, /dev/ helpers and vendor icons. */
  readonly development?: boolean
  /** Test-only: the fault hook and its control endpoint. Never set by npm start. */
  readonly testing?: boolean
  /** SQLite file; an in-memory database when absent. */
  readonly database?: string
  /** Folder of the web build (index.html and its assets). */
  readonly distDir?: string
  /**
   * An origin outside loopback that the stand-in also answers to (a phone on the LAN reaching
   * this machine); absolute addresses in answers then use it.
   */
  readonly publicOrigin?: string
  /** The Metro dev server's origin, whose pages may call the stand-ins in development. */
  readonly metroOrigin?: string
  readonly clock?: Clock
  /** How long after a pairing QR code its camera appears. */
  readonly cameraDelayMs?: number
  readonly tokenLifetimeMs?: number
  /** Tests shorten them to see a slow client cut off. */
  readonly timeouts?: Partial<ServerTimeouts>
  /** Hourly SMS shares; load tests that play many residents from one machine raise them. */
  readonly smsTraffic?: Partial<SmsTrafficLimits>
  /** How long a call into the app waits for its reply. */
  readonly callReplyTimeoutMs?: number
  readonly log?: ServerLog
}

export interface StandInServer {
  readonly app: FastifyInstance
  readonly db: Db
  /** Calls into the app over the event streams (tests send their own). */
  readonly calls: CallHub
  readonly smartHome: SmartHome
  /** Present only on servers created with `testing`. */
  readonly faults: FaultInjector | undefined
  /** The error reports received; present only on development servers. */
  readonly reports: ReportInbox | undefined
  /** Starts listening; resolves with the origin, e.g. http://127.0.0.1:8080. */
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
}

/**
 * The key that hashes SMS codes: kept beside a database file, so that pending codes outlive a
 * restart; a fresh one for data in memory, which does not outlive it either.
 */
function codeKey(database: string | undefined, log: ServerLog): Buffer {
  if (database === undefined || database === ':memory:') return randomBytesKey()
  const { key, replaced } = keptKey(join(dirname(database), SMS_KEY_FILE))
  if (replaced) log(`${SMS_KEY_FILE} held no key and was replaced; pending SMS codes are void.`)
  return key
}

/** The backend, smart-home and voice stand-ins and the web build, on one origin. */
export async function createServer(options: ServerOptions): Promise<StandInServer> {
  const clock = options.clock ?? systemClock
  const log = options.log ?? consoleLog
  const development = options.development === true
  const origins = new SiteOrigins({
    publicOrigin: options.publicOrigin,
    metroOrigin: development ? options.metroOrigin : undefined,
  })
  const db = openDatabase(options.database ?? ':memory:')
  const calls = new CallHub({ replyTimeoutMs: options.callReplyTimeoutMs })
  const smartHome = new SmartHome(
    db,
    {
      password: options.settings.smartHomePassword,
      clock,
      cameraDelayMs: options.cameraDelayMs ?? 4000,
      pictures: new Pictures(),
      isOwnOrigin: origin => origins.isOwn(origin),
    },
    calls,
  )
  const voice = new Voice(db, {
    appKey: options.settings.voiceAppKey,
    appSecret: options.settings.voiceAppSecret,
    speakerQrPrefix: options.settings.speakerQrPrefix,
    clock,
    log,
  })
  const community = new Community(db, clock)
  const sms = new SmsCodes(
    db,
    codeKey(options.database, log),
    clock,
    development
      ? entry => log(`SMS code for ${entry.phone}: ${entry.code} (valid 5 minutes)`)
      : null,
    new SmsTraffic(clock, { ...DEFAULT_SMS_TRAFFIC, ...options.smsTraffic }),
  )
  const tokens = new Tokens(db, clock, options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS)
  const residents = new Residents(db, clock, community, smartHome.accounts)

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: false,
    bodyLimit: CHANNEL_BODY_LIMIT,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    forceCloseConnections: true,
    frameworkErrors: frameworkError,
  })
  // Bodies stay raw bytes so that every route answers a bad body in its own form.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))

  guardHost(app, origins)
  guardCallers(app, origins, { cors: development })

  const faults = options.testing ? new FaultInjector() : undefined
  if (faults) {
    faults.install(app)
    app.post('/test/faults', (request, reply) => {
      try {
        faults.add(parseRule(jsonBody(request)))
        return reply.send({})
      } catch (error) {
        return reply.code(400).send({ error: error instanceof Error ? error.message : 'bad rule' })
      }
    })
    app.get('/test/faults', (_request, reply) =>
      reply.send({
        injected: faults.injected,
        armed: faults.armed().map(({ rule, hits, remaining }) => ({
          ...rule,
          hits,
          remaining: Number.isFinite(remaining) ? remaining : null,
        })),
      }),
    )
    app.delete('/test/faults', (_request, reply) => {
      faults.clear()
      return reply.send({})
    })
  }

  registerBackend(app, { sms, tokens, residents, community, origins })
  registerChannels(
    app,
    new Map([
      [SMART_HOME_CHANNEL, peer(smartHome.table, smartHome.resolveSession)],
      [VOICE_CHANNEL, peer(voice.table, voice.resolveSession)],
    ]),
    calls,
    origins,
  )
  registerMedia(app, smartHome.media, { vendorIcons: development })
  const reports = development ? new ReportInbox() : undefined
  if (reports) {
    registerDevRoutes(app, { sms, smartHome, speakerQrPrefix: options.settings.speakerQrPrefix })
    registerReportRoutes(app, reports)
    registerDevPages(app)
  }
  registerSite(app, options.distDir, log, () =>
    appPolicy({
      site: origins.origin,
      pictures: [options.settings.vendorIconHost],
      services: [
        options.settings.backendOrigin,
        options.settings.channelOrigin,
        options.settings.errorReportDsn,
      ],
      development,
    }),
  )

  let closed = false
  return {
    app,
    db,
    calls,
    smartHome,
    faults,
    reports,
    async listen(port = 8080, host = '127.0.0.1') {
      await app.listen({ port, host })
      const address = app.server.address() as AddressInfo
      origins.bind(address.port, address.family === 'IPv6' && address.address === '::1')
      const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address
      return `http://${shown}:${address.port}`
    },
    async close() {
      if (closed) return
      closed = true
      calls.close()
      smartHome.close()
      faults?.release()
      await app.close()
      db.close()
    },
  }
}
