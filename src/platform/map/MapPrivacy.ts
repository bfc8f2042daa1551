import { ZarvikAMap, type ZarvikAMapModule } from '../../../modules/zarvik-amap'
import { logger } from '../../main/Logger'

/**
 * The map and location SDKs' privacy agreement. They may show a map or take a fix only once the
 * resident accepted the consent dialog, and they are told so on every start after that.
 */
export class MapPrivacy {
  private agreedNow = false

  constructor(private readonly native: ZarvikAMapModule | null = ZarvikAMap) {}

  get agreed(): boolean {
    return this.agreedNow
  }

  /** The privacy-compliance calls (shown, agreed); only after consent. */
  agree(): void {
    try {
      this.native?.agreePrivacy()
      this.agreedNow = true
    } catch (error) {
      logger.w('the map privacy agreement failed', error)
    }
  }
}

/** The process's agreement: consent is given once per start, for the whole app. */
export const mapPrivacy = new MapPrivacy()
