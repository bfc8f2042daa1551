import { Platform } from 'react-native'

import { RootPageModel } from '../../../pages/root/RootPageModel'
import { SplashController } from '../../../pages/root/SplashController'
import { setLocationApiKey } from '../../location/locationKey'
import { fakeAMap } from '../testing/fakeAMap'

const key = '0a1b2c3d4e5f60718293a4b5c6d7e8f9'

beforeEach(() => fakeAMap.reset())

/** The splash's start-up with a stored consent or none, and a dialog the test answers. */
function startSplash(consentStored: boolean) {
  let answer: (result: string) => void = () => undefined
  const model = new RootPageModel({
    loadSession: async () => undefined,
    privacyAccepted: async () => consentStored,
    acceptPrivacy: async () => undefined,
    exitApp: () => undefined,
    delay: async () => undefined,
  })
  const dialog = jest.fn(() => new Promise<string | undefined>(resolve => (answer = resolve)))
  const controller = new SplashController(model, dialog, {
    isLogin: () => false,
    goMain: async () => undefined,
    goLogin: async () => undefined,
    delay: async () => undefined,
  })
  controller.start()
  return { dialog, answer: (result: string) => answer(result) }
}

const settle = () => new Promise(resolve => setTimeout(resolve, 0))

;(Platform.OS === 'android' ? describe : describe.skip)('the map SDKs and consent', () => {
  it('are handed the key at start-up, which starts nothing', () => {
    setLocationApiKey({ android: key, ios: '' })
    expect(fakeAMap.calls).toEqual(['setApiKey'])
    expect(fakeAMap.apiKey).toBe(key)
  })

  it('hear of the privacy agreement only once the resident accepted the dialog', async () => {
    const splash = startSplash(false)
    await settle()
    expect(splash.dialog).toHaveBeenCalledTimes(1)
    expect(fakeAMap.calls).toEqual([])
    splash.answer('yes')
    await settle()
    expect(fakeAMap.calls).toEqual(['agreePrivacy'])
  })

  it('hear nothing when the resident declines', async () => {
    const splash = startSplash(false)
    await settle()
    splash.answer('cancel')
    await settle()
    expect(fakeAMap.calls).toEqual([])
  })

  it('are told again on a start after the consent was stored', async () => {
    startSplash(true)
    await settle()
    expect(fakeAMap.calls).toEqual(['agreePrivacy'])
  })
})
