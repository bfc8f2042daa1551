import { ChangeNotifier } from '../../main/ChangeNotifier'
import { logger } from '../../main/Logger'
import type { DevicePanelInfo } from './DevicePanelInfo'

export interface PanelRequest {
  readonly devId: string
  /** Shown until the details are in, and if they never come. */
  readonly name: string
}

export type PanelStatus = 'closed' | 'loading' | 'ready' | 'failed'

export type PanelInfoLoader = (devId: string) => Promise<DevicePanelInfo>

/** The device panel the web build shows over the app in place of the SDK's native panel. */
export class DevicePanelModel extends ChangeNotifier {
  status: PanelStatus = 'closed'
  request: PanelRequest | null = null
  info: DevicePanelInfo | null = null
  private opened = 0

  constructor(private readonly load: PanelInfoLoader) {
    super()
  }

  get visible(): boolean {
    return this.status !== 'closed'
  }

  /** Shows the panel for a device and loads its details; a newer open wins over an older one. */
  async open(request: PanelRequest): Promise<void> {
    const ticket = ++this.opened
    this.request = request
    this.info = null
    this.status = 'loading'
    this.notifyListeners()
    try {
      const info = await this.load(request.devId)
      if (ticket !== this.opened) return
      this.info = info
      this.status = 'ready'
    } catch (error) {
      if (ticket !== this.opened) return
      logger.w('device details failed', error instanceof Error ? error.message : 'unknown error')
      this.status = 'failed'
    }
    this.notifyListeners()
  }

  readonly close = (): void => {
    this.opened++
    this.status = 'closed'
    this.request = null
    this.info = null
    this.notifyListeners()
  }
}
