import { RootPageModel } from '../RootPageModel'
import { SplashController } from '../SplashController'

const settle = () => new Promise(resolve => setTimeout(resolve, 0))

/** The splash's steps over a store that holds `accepted`, with a dialog answering `answers`. */
async function run(accepted: boolean, answers: (string | undefined)[]) {
  const calls: string[] = []
  const model = new RootPageModel({
    loadSession: async () => {},
    privacyAccepted: async () => accepted,
    acceptPrivacy: async () => {
      calls.push('stored')
    },
    exitApp: () => calls.push('closed'),
    delay: async () => {},
  })
  const present = async () => answers.shift()
  const controller = new SplashController(model, present, {
    isLogin: () => false,
    goMain: async () => calls.push('main'),
    goLogin: async () => calls.push('login'),
    delay: async () => {},
    consented: () => calls.push('consented'),
  })
  controller.start()
  for (let i = 0; i < 10; i++) await settle()
  return calls
}

describe('the consent the splash hands on', () => {
  it.each<[string, boolean, (string | undefined)[], string[]]>([
    ['given on an earlier start', true, [], ['consented', 'login']],
    ['given now', false, ['yes'], ['stored', 'consented', 'login']],
    [
      'given after the dialog was dismissed once',
      false,
      [undefined, 'yes'],
      ['stored', 'consented', 'login'],
    ],
    ['refused', false, ['cancel'], ['closed']],
  ])('when %s', async (_case, accepted, answers, expected) => {
    expect(await run(accepted, answers)).toEqual(expected)
  })
})

describe('the pause before the first screen', () => {
  function runFor(startedForAction: () => boolean | Promise<boolean>) {
    const calls: string[] = []
    const pause = { end: () => {} }
    const model = new RootPageModel({
      loadSession: async () => {},
      privacyAccepted: async () => true,
      acceptPrivacy: async () => {},
      exitApp: () => {},
      delay: async () => {},
    })
    const controller = new SplashController(model, async () => undefined, {
      isLogin: () => true,
      goMain: async () => calls.push('main'),
      goLogin: async () => calls.push('login'),
      delay: () => new Promise<void>(resolve => (pause.end = resolve)),
      startedForAction,
      sessionRestored: async () => {},
    })
    controller.start()
    return { calls, pause }
  }

  it.each<[string, () => boolean | Promise<boolean>]>([
    ['at once', () => true],
    [
      'once the first link is read',
      () => new Promise(resolve => setTimeout(() => resolve(true), 5)),
    ],
  ])('is skipped by a start for a gate known %s', async (_case, started) => {
    const { calls } = runFor(started)
    for (let i = 0; i < 10; i++) await new Promise(resolve => setTimeout(resolve, 2))
    expect(calls).toEqual(['main'])
  })

  it('is never made longer by a first link that is still being read', async () => {
    const { calls, pause } = runFor(() => new Promise<boolean>(() => {}))
    await settle()
    expect(calls).toEqual([])
    pause.end()
    for (let i = 0; i < 10; i++) await settle()
    expect(calls).toEqual(['main'])
  })
})
