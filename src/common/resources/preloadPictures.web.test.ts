import { Image } from 'react-native'

import { preloadPictures } from './preloadPictures.web'

// In the web build a packaged picture is a number: its place in react-native-web's registry.
jest.mock('./images', () => ({
  imageFor: (path: string) =>
    ({ 'lib/res/images/a.png': 1, 'lib/res/images/b.png': 2, 'lib/res/images/c.png': 3 })[path],
}))

const REGISTRY = Symbol.for('react-native-web.AssetRegistry')
const globals = globalThis as Record<symbol, unknown>

afterEach(() => {
  delete globals[REGISTRY]
  jest.restoreAllMocks()
})

it('fetches each picture at the address the image component asks for', async () => {
  globals[REGISTRY] = [
    { httpServerLocation: '/assets/lib/res/images', name: 'a', type: 'png', scales: [1] },
    { httpServerLocation: '/assets/lib/res/images', name: 'b', type: 'png', scales: [2] },
    { name: 'broken' },
  ]
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true)
  preloadPictures(['lib/res/images/a.png', 'lib/res/images/b.png', 'lib/res/images/c.png'] as never)
  expect(prefetch.mock.calls.map(call => call[0])).toEqual([
    '/assets/lib/res/images/a.png',
    '/assets/lib/res/images/b@2x.png',
  ])
})

it('a failed fetch is no failure of the start', async () => {
  globals[REGISTRY] = [{ httpServerLocation: '/assets', name: 'a', type: 'png', scales: [1] }]
  jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('offline'))
  expect(() => preloadPictures(['lib/res/images/a.png'] as never)).not.toThrow()
  await new Promise(resolve => setImmediate(resolve))
})
