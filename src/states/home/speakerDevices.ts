import { TVSDeviceIdentity } from '../../data/bean/TVSDeviceIdentity'
import { TuyaResp } from '../../data/resp/TuyaResp'
import { logger } from '../../main/Logger'
import { TvsPlugin } from '../../plugin/TvsPlugin'
import type { Device } from './Device'
import { speakerItem } from './deviceItems'

/**
 * The items of the bound voice speakers, signing `mobile` in to the voice SDK first when its
 * sign-in is not valid; null when the SDK's envelope is not a success.
 */
export async function fetchSpeakerDevices(mobile: string): Promise<Device[] | null> {
  const valid = await TvsPlugin.verifyToken()
  logger.w(`---getAuthorizedDevices---verifyToken = ${valid}`)
  if (valid !== true) await TvsPlugin.tvsLogin(mobile)
  const answer = await TvsPlugin.getAuthorizedDevices()
  // The answer's body stays out of the log; its size is enough to follow the flow.
  logger.eFlow(
    `getAuthorizedDevices-->${answer === null ? 'no answer' : `${answer.length} characters`}`,
  )
  const resp = TuyaResp.parse(answer)
  if (resp.success !== true) return null
  return TVSDeviceIdentity.listOf(resp).map(speakerItem)
}
