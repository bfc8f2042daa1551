import { showToast } from '../../common/widgets/toast'
import { Application } from '../../main/Application'
import { HomeDeviceListRefreshEvent } from '../../main/events'
import { appSettings } from '../../main/settings'
import { ViewModel } from '../../main/ViewModel'
import { ScannerController } from '../../platform/scanner/ScannerController'
import { TvsPlugin } from '../../plugin/TvsPlugin'
import { scanTarget, type ScanTarget } from './scanTarget'
import { scanTexts } from './scanTexts'

export interface ScanPageModelDeps {
  app?: () => Application
  speakerQrPrefix?: () => string
  /** Whether this is a development build, which may open http pages of this machine. */
  development?: () => boolean
}

/** The scanner's model: what a capture leads to, and the speaker binding that follows. */
export class ScanPageModel extends ViewModel {
  readonly controller = new ScannerController()
  private leaving = false
  private readonly app: () => Application
  private readonly speakerQrPrefix: () => string
  private readonly development: () => boolean

  constructor(deps: ScanPageModelDeps = {}) {
    super()
    this.app = deps.app ?? (() => Application.shared)
    this.speakerQrPrefix = deps.speakerQrPrefix ?? (() => appSettings().speakerQrPrefix)
    this.development = deps.development ?? (() => appSettings().development)
  }

  async initBind(): Promise<void> {}

  /**
   * Where a captured text leads. The scanner reports a code on every frame it sees it, so once
   * one capture has led somewhere the rest are dropped until `stay()`.
   */
  capture(text: string): Exclude<ScanTarget, { kind: 'ignore' }> | null {
    if (this.leaving) return null
    const target = scanTarget(text, this.speakerQrPrefix(), this.development())
    if (target.kind === 'ignore') return null
    this.leaving = true
    return target
  }

  /** The screen did not leave after all (navigation failed): scanning counts again. */
  stay(): void {
    this.leaving = false
  }

  async handleDingDangResult(text: string): Promise<boolean> {
    return TvsPlugin.handleScanResult(text)
  }

  /**
   * Hands a speaker code to the voice SDK; on success the home screen reloads its devices.
   * A bridge error rejects without a toast.
   */
  async bind(text: string): Promise<boolean> {
    const bound = await this.handleDingDangResult(text)
    if (bound) this.app().eventBus.fire(new HomeDeviceListRefreshEvent())
    showToast(bound ? scanTexts.bound : scanTexts.bindFailed)
    return bound
  }

  override dispose(): void {
    this.controller.pause()
    super.dispose()
  }
}
