import { registerAsset } from '@react-native/assets-registry/registry'
import { Image, PixelRatio } from 'react-native'

import { preloadPictures } from './preloadPictures.web'

// An exported web build holds a packaged picture as its address; the development server as a
// number, its place in the bundler's asset registry, the one the image component reads.
const mockIds: Record<string, unknown> = {}
jest.mock('./images', () => ({ imageFor: (path: string) => mockIds[path] }))
// The test preset answers one made-up asset for every id; this test needs the real registry.
jest.mock('@react-native/assets-registry/registry', () =>
  jest.requireActual('@react-native/assets-registry/registry'),
)

const folder = '/assets/lib/res/images'

beforeAll(() => {
  mockIds['lib/res/images/a.png'] = registerAsset({
    httpServerLocation: folder,
    name: 'a.0123abcd',
    type: 'png',
    scales: [1],
  })
  mockIds['lib/res/images/b.png'] = registerAsset({
    httpServerLocation: folder,
    name: 'b',
    type: 'png',
    scales: [1, 2, 3],
  })
  mockIds['lib/res/images/broken.png'] = registerAsset({ name: 'broken' })
  mockIds['lib/res/images/c.png'] = { uri: `${folder}/c.4567cdef.png`, width: 150, height: 150 }
})

afterEach(() => jest.restoreAllMocks())

it('fetches each picture at the address the image component asks for', () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2)
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true)
  preloadPictures([
    'lib/res/images/a.png',
    'lib/res/images/b.png',
    'lib/res/images/broken.png',
    'lib/res/images/unknown.png',
    'lib/res/images/c.png',
  ] as never)
  expect(prefetch.mock.calls.map(call => call[0])).toEqual([
    `${folder}/a.0123abcd.png`,
    `${folder}/b@2x.png`,
    `${folder}/c.4567cdef.png`,
  ])
})

it('a failed fetch is no failure of the start', async () => {
  jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('offline'))
  expect(() => preloadPictures(['lib/res/images/a.png'] as never)).not.toThrow()
  await new Promise(resolve => setImmediate(resolve))
})
