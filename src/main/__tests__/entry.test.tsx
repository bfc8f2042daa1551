import { act, render, screen } from '@testing-library/react-native'

import { logger } from '../Logger'
import { main } from '../main'
import { WHOLE_STACK_TIMEOUT_MS } from '../testing/timeouts'
import { testSettings } from '../testSettings'

jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- factories run before imports
  return require('react-native-safe-area-context/jest/mock').default
})
// The map's native view is not in jest; the app's screens load it.
jest.mock('react-native-maps', () => ({ __esModule: true, default: () => null }))

type ExpoGlobal = { expo: { modules: Record<string, unknown> } }
const modules = () => (globalThis as unknown as ExpoGlobal).expo.modules

/** The native glue as a phone build has it: every SDK call answers null, no calls come in. */
function installGlue() {
  const calls: [string, string, unknown][] = []
  modules().ZarvikChannels = {
    invoke: async (channel: string, method: string, args: unknown) => {
      calls.push([channel, method, args])
      return null
    },
    reply: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  }
  return calls
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })
}

beforeEach(() => {
  jest.useFakeTimers()
  // The development settings turn the log on; its lines are not what these tests read.
  logger.setSink(() => undefined)
})
afterEach(() => {
  logger.setSink(null)
  logger.setEnabled(false)
  jest.useRealTimers()
  delete modules().ZarvikChannels
})

// The root that index.ts registers, with nothing of the app replaced: settings, start-up,
// application object, route tables and app frame are the ones a build runs.
it(
  'the registered root paints the splash, starts both SDKs and asks for consent on a first start',
  async () => {
    const calls = installGlue()
    const Root = main()
    render(<Root />)
    expect(screen.getByTestId('splash.picture')).toBeTruthy()

    await advance(0)
    expect(screen.getByTestId('splash.page')).toBeTruthy()
    expect(calls).toEqual([
      ['com.tuya.native.receive/plugin', 'initSdk', null],
      ['com.display.native.receive/plugin', 'TvsInit', { appKey: testSettings.voiceAppKey }],
    ])
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull()

    await advance(2000)
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy()
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy()
  },
  WHOLE_STACK_TIMEOUT_MS,
)
