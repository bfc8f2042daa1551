import { deferred } from '../../../main/testing/deferred'
import {
  CONSENT_DELAY_MS,
  privacyParagraph,
  RootPageModel,
  type RootPageDeps,
} from '../RootPageModel'

function makeModel(overrides: Partial<RootPageDeps> = {}) {
  const calls: string[] = []
  const deps: RootPageDeps = {
    loadSession: async () => {
      calls.push('loadSession')
    },
    privacyAccepted: async () => false,
    acceptPrivacy: async () => {
      calls.push('acceptPrivacy')
    },
    exitApp: () => {
      calls.push('exitApp')
    },
    delay: async ms => {
      calls.push(`delay ${ms}`)
    },
    ...overrides,
  }
  return { model: new RootPageModel(deps), calls }
}

/** A dialog that answers with the given results, one per showing. */
function answering(...results: (string | undefined)[]) {
  const shown: number[] = []
  const present = async () => {
    shown.push(shown.length)
    return results.shift()
  }
  return { present, shown }
}

describe('RootPageModel', () => {
  it('offers the two tabs with their pictures', () => {
    const { model } = makeModel()
    expect(
      model.tabs.map(tab => [tab.title, tab.page, tab.icon_normal, tab.icon_selected]),
    ).toEqual([
      [
        '首页',
        'HomePage',
        'lib/res/images/ic_tab_home_normal.png',
        'lib/res/images/ic_tab_home_selected.png',
      ],
      [
        '我的',
        'MinePage',
        'lib/res/images/ic_tab_my_normal.png',
        'lib/res/images/ic_tab_my_selected.png',
      ],
    ])
    expect(model.currentIndex).toBe(0)
  })

  it('keeps one main-screen model for the whole run', () => {
    expect(RootPageModel.current).toBe(RootPageModel.current)
  })

  it('notifies once the session is restored, and also when restoring failed', async () => {
    for (const loadSession of [
      async () => {},
      async () => Promise.reject(new Error('bad record')),
    ]) {
      const { model } = makeModel({ loadSession })
      const seen: number[] = []
      model.addListener(() => seen.push(model.getSnapshot()))
      await expect(model.splashInit()).resolves.toBeUndefined()
      expect(seen).toHaveLength(1)
    }
  })

  it('switches tabs without animation and keeps shown pages mounted', () => {
    const { model } = makeModel()
    let notified = 0
    model.addListener(() => notified++)
    expect(model.mountedPages().map(slot => [slot.index, slot.shown])).toEqual([[0, true]])
    model.selectIndex(1)
    expect(model.currentIndex).toBe(1)
    expect(model.pageController.page).toBe(1)
    expect(model.mountedPages().map(slot => [slot.index, slot.shown])).toEqual([
      [0, false],
      [1, true],
    ])
    model.selectIndex(1)
    expect(notified).toBe(2)
  })
})

describe('the consent dialog', () => {
  it('is not shown once accepted, and reports nothing', async () => {
    const { model, calls } = makeModel({ privacyAccepted: async () => true })
    const dialog = answering('yes')
    const onResult = jest.fn()
    await model.showFirstDialog(dialog.present, onResult)
    expect(dialog.shown).toEqual([])
    expect(onResult).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('waits two seconds, then stores consent on "yes" before reporting it', async () => {
    const { model, calls } = makeModel()
    const paragraphs: unknown[] = []
    await model.showFirstDialog(
      async paragraph => {
        paragraphs.push(paragraph)
        calls.push('shown')
        return 'yes'
      },
      result => calls.push(`onResult ${result}`),
    )
    expect(calls).toEqual([`delay ${CONSENT_DELAY_MS}`, 'shown', 'acceptPrivacy', 'onResult yes'])
    expect(paragraphs).toEqual([privacyParagraph])
  })

  it('closes the app on "cancel" and stores nothing', async () => {
    const { model, calls } = makeModel()
    const onResult = jest.fn()
    await model.showFirstDialog(answering('cancel').present, onResult)
    expect(calls).toEqual([`delay ${CONSENT_DELAY_MS}`, 'exitApp'])
    expect(onResult).not.toHaveBeenCalled()
  })

  it('comes back when dismissed without a choice, storing nothing meanwhile', async () => {
    const { model, calls } = makeModel()
    const dialog = answering(undefined, undefined, 'yes')
    await model.showFirstDialog(dialog.present, () => calls.push('onResult'))
    expect(dialog.shown).toHaveLength(3)
    expect(calls.filter(c => c === 'acceptPrivacy')).toHaveLength(1)
    expect(calls.at(-1)).toBe('onResult')
  })

  it('goes on when consent cannot be stored, and asks when it cannot be read', async () => {
    const { model, calls } = makeModel({
      privacyAccepted: async () => Promise.reject(new Error('store unavailable')),
      acceptPrivacy: async () => Promise.reject(new Error('store unavailable')),
    })
    const dialog = answering('yes')
    await model.showFirstDialog(dialog.present, () => calls.push('onResult'))
    expect(dialog.shown).toHaveLength(1)
    expect(calls.at(-1)).toBe('onResult')
  })

  it('shows nothing once the splash has gone during the wait', async () => {
    const wait = deferred<void>()
    const { model } = makeModel({ delay: () => wait.promise })
    const dialog = answering('yes')
    const done = model.showFirstDialog(dialog.present, jest.fn())
    model.dispose()
    wait.resolve()
    await done
    expect(dialog.shown).toEqual([])
  })

  it('spells the paragraph with its two links', () => {
    expect(privacyParagraph.map(span => span.link)).toEqual([
      null,
      'privacy',
      null,
      'service',
      null,
    ])
    expect(privacyParagraph.map(span => span.text).join('')).toBe(
      '欢迎使用澄屿智能APP。我们非常重视您的个人信息和隐私保护，在您使用APP之前，请您务必阅读' +
        '《隐私政策》和《用户协议》，并充分理解协议条款内容。我们将严格安装您同意的各项条款使用您的个人信息，以便为您提供更好的服务。',
    )
  })
})
