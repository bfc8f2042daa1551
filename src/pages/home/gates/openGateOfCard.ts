import { showToast } from '../../../common/widgets/toast'
import { logger } from '../../../main/Logger'
import type { Device } from '../Device'
import type { HomePageModel } from '../HomePageModel'
import type { RecentGates } from './RecentGates'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error'
}

/**
 * Opens the gate of a door card as its "开门" button does: one opening in flight per gate, the
 * backend's message as a toast, never sent again. An opening that goes out puts the gate first
 * among the recent ones.
 */
export async function openGateOfCard(
  model: HomePageModel,
  device: Device,
  recent: RecentGates,
): Promise<void> {
  const door = device.doorDevice
  if (!door) return
  if (!model.openingGates.has(door.deviceGuid ?? '')) {
    recent.record(device).catch(error => logger.w('recording a recent gate', errorText(error)))
  }
  const message = await model.openGate(door)
  if (message) showToast(message)
}
