import { createServer } from '../../../server/createServer'
import type { FaultInjector } from '../../../server/http/FaultInjector'
import { MANY_RESIDENTS } from '../../../server/testing/standIn'
import { buildSettings, distDir } from '../../helpers/settings'
import type { StandIn } from '../../helpers/standIn'

export interface FaultStandIn extends StandIn {
  readonly faults: FaultInjector
}

/** A fresh stand-in like the shared helper's, with the test-only fault hook switched on. */
export async function startFaultStandIn(): Promise<FaultStandIn> {
  const settings = buildSettings()
  const appOrigin = new URL(settings.backendOrigin).origin
  const server = await createServer({
    settings,
    development: true,
    testing: true,
    distDir: distDir(),
    publicOrigin: appOrigin,
    // Like the shared helper's: every resident here signs in from this one machine.
    smsTraffic: MANY_RESIDENTS,
    log: () => {},
  })
  if (!server.faults) throw new Error('the stand-in was made without its fault hook')
  const origin = await server.listen(0, '127.0.0.1')
  return {
    server,
    origin,
    appOrigin,
    settings,
    faults: server.faults,
    close: () => server.close(),
  }
}
