import { showToast } from '../../common/widgets/toast'
import { TVSDeviceIdentity } from '../../data/bean/TVSDeviceIdentity'
import { TuyaResp } from '../../data/resp/TuyaResp'
import { Application } from '../../main/Application'
import { HomeDeviceListRefreshEvent } from '../../main/events'
import { ViewModel } from '../../main/ViewModel'
import { TvsPlugin } from '../../plugin/TvsPlugin'
import { dvsTexts } from './dvsTexts'

export interface TvsModelDeps {
  app?: () => Application
}

/** The speakers the voice account has authorised, and unbinding the first of them. */
export class TvsModel extends ViewModel {
  devices: TVSDeviceIdentity[] = []
  currentDevice: TVSDeviceIdentity | null = null
  private readonly app: () => Application

  constructor(deps: TvsModelDeps = {}) {
    super()
    this.app = deps.app ?? (() => Application.shared)
  }

  /**
   * Fetches the list afresh. "success" is not consulted; an envelope without "data" lists no
   * speaker. A bridge failure or a malformed list rejects.
   */
  async getAuthorizedDevices(): Promise<void> {
    const resp = TuyaResp.parse(await TvsPlugin.getAuthorizedDevices())
    this.devices = resp.data === null ? [] : TVSDeviceIdentity.listOf(resp)
    this.currentDevice = this.devices[0] ?? null
    this.notifyListeners()
  }

  async unbindDingDang(productID: string | null, dsn: string | null): Promise<boolean> {
    const resp = TuyaResp.parse(await TvsPlugin.unbindTvs(productID ?? '', dsn ?? ''))
    return resp.success === true
  }

  /** Unbinds the first authorised speaker; false when there is none. */
  async unbind(): Promise<boolean> {
    await this.getAuthorizedDevices()
    const device = this.currentDevice
    if (!device) return false
    return this.unbindDingDang(device.productID, device.dsn)
  }

  /**
   * The confirmed unbinding: the outcome as a toast, and on success a device-list refresh.
   * Resolves whether the page should close; a bridge failure rejects without a toast.
   */
  async unbindConfirmed(): Promise<boolean> {
    const unbound = await this.unbind()
    showToast(unbound ? dvsTexts.unbound : dvsTexts.unbindFailed)
    if (unbound) this.app().eventBus.fire(new HomeDeviceListRefreshEvent())
    return unbound
  }
}
