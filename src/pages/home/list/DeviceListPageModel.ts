import { DeviceBean } from '../../../data/bean/DeviceBean'
import { keysOfDevices } from '../../../data/bean/deviceKeys'
import { Application } from '../../../main/Application'
import type { Subscription } from '../../../main/EventBus'
import { HomeDeviceListRefreshEvent } from '../../../main/events'
import { logger } from '../../../main/Logger'
import { PageViewModel } from '../../../main/PageViewModel'
import { describeDevices } from '../../../states/home/deviceLog'
import { LatestRun } from '../../../states/home/LatestRun'
import { TuyaPlugin } from '../../../tuya/TuyaPlugin'
import { unbindSmartDevice } from '../unbindSmartDevice'

/** The model of one room page: the room's devices and the unbinding of one of them. */
export class DeviceListPageModel extends PageViewModel {
  devices: DeviceBean[] = []
  roomId: number | null = null

  private readonly subscription: Subscription
  private readonly runs = new LatestRun()
  private readonly stopMasking = logger.addSecretSource(() => keysOfDevices(this.devices))

  constructor(private readonly app: () => Application = () => Application.shared) {
    super()
    this.subscription = app().eventBus.on(HomeDeviceListRefreshEvent, () => {
      this.getRoomDevices(this.roomId).catch(error =>
        logger.w('room devices reload failed', error instanceof Error ? error.message : error),
      )
    })
  }

  listInit(roomId: number | null): void {
    this.roomId = roomId
    this.notifyListeners()
  }

  async getRoomDevices(roomId: number | null): Promise<void> {
    this.roomId = roomId
    logger.eFlow(`---c---getRoomDevices---------${roomId}`)
    if (roomId !== null) {
      const run = this.runs.start()
      const answer = await TuyaPlugin.getRoomDeviceList(roomId)
      const devices = DeviceBean.parseResult(answer)
      if (!this.runs.isCurrent(run)) return
      this.devices = devices
      logger.eFlow(() => `--c---getRoomDevices----------${describeDevices(devices)}`)
    }
    this.notifyListeners()
  }

  unBindDevice(deviceBean: DeviceBean): Promise<void> {
    return unbindSmartDevice(this.app(), deviceBean)
  }

  override dispose(): void {
    this.subscription.cancel()
    this.stopMasking()
    super.dispose()
  }
}
