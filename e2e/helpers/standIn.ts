import { createServer, type StandInServer } from '../../server/createServer'
import { MANY_RESIDENTS } from '../../server/testing/standIn'
import { buildSettings, distDir, type BuildSettings } from './settings'

/** Where a stand-in answers, and the origin the browser loads the app from. */
export interface StandInAddress {
  /** Where the server really listens (port 0 picks a free one). */
  readonly origin: string
  /** The origin the web build was made for; the browser is routed from it to `origin`. */
  readonly appOrigin: string
}

export interface StandIn extends StandInAddress {
  readonly server: StandInServer
  readonly settings: BuildSettings
  close(): Promise<void>
}

export interface StandInOptions {
  /** Switches on the test-only fault hook (`server.faults`). */
  readonly testing?: boolean
}

/**
 * A fresh stand-in with in-memory data, the development extras and the build's own settings;
 * one per test file, so that files never see each other's residents.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const settings = buildSettings()
  const appOrigin = new URL(settings.backendOrigin).origin
  const server = await createServer({
    settings,
    development: true,
    testing: options.testing,
    distDir: distDir(),
    publicOrigin: appOrigin,
    // Every test signs its residents in from this one machine.
    smsTraffic: MANY_RESIDENTS,
    log: () => {},
  })
  const origin = await server.listen(0, '127.0.0.1')
  return { server, origin, appOrigin, settings, close: () => server.close() }
}
