import { appSettings } from '../main/settings'
import { MethodChannel } from '../platform/channel/MethodChannel'
import { booleanAnswer, textAnswer } from '../tuya/channelAnswers'

/** The app's gateway to the voice-speaker SDK: one call per operation, raw answers back. */
export class TvsPlugin {
  static readonly channel = new MethodChannel('com.display.native.receive/plugin')

  private constructor() {}

  static async initTvsSdk(): Promise<unknown> {
    return TvsPlugin.channel.invokeMethod('TvsInit', { appKey: appSettings().voiceAppKey })
  }

  /** Signs `userName` (the mobile number) in; a failure shows only in a later `verifyToken`. */
  static async tvsLogin(userName: string): Promise<unknown> {
    return TvsPlugin.channel.invokeMethod('TvsLogin', {
      userName,
      appSecret: appSettings().voiceAppSecret,
    })
  }

  /** Whether the SDK holds a valid sign-in. */
  static async verifyToken(): Promise<boolean> {
    return booleanAnswer('verifyToken', await TvsPlugin.channel.invokeMethod('verifyToken', null))
  }

  /** An envelope whose "data" lists the bound speakers. */
  static async getAuthorizedDevices(): Promise<string | null> {
    const answer = await TvsPlugin.channel.invokeMethod('getAuthorizedDevices', null)
    return textAnswer('getAuthorizedDevices', answer)
  }

  static async unbindTvs(productId: string, dsn: string): Promise<string | null> {
    return textAnswer(
      'unbindTvs',
      await TvsPlugin.channel.invokeMethod('unbindTvs', { productId, dsn }),
    )
  }

  static async handleScanResult(scanResult: string): Promise<boolean> {
    const answer = await TvsPlugin.channel.invokeMethod('handleScanResult', { scanResult })
    return booleanAnswer('handleScanResult', answer)
  }
}
