import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

import AsyncStorage from '@react-native-async-storage/async-storage'

import { newFrameKey } from '../webview/frameKey'
import { DeviceId } from './DeviceId'
import { NoSecureRandomError, randomBytes } from './randomBytes'
import { fakeExpoCryptoModule } from './testing/fakeExpoCryptoModule'

// Every identifier a page or a peer could try to guess, made as the app makes it.
const identifiers: [string, () => Promise<string>][] = [
  ['the web view frame key', async () => newFrameKey()],
  ['the installation id', () => new DeviceId(AsyncStorage).get()],
]

describe('identifiers that must not be guessed', () => {
  let guessable: jest.SpyInstance

  beforeEach(async () => {
    fakeExpoCryptoModule.reset()
    await AsyncStorage.clear()
    guessable = jest.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random was used')
    })
  })

  afterEach(() => guessable.mockRestore())

  it.each(identifiers)('%s comes from the system source alone', async (_, make) => {
    const first = await make()
    await AsyncStorage.clear()
    const second = await make()

    expect(first).not.toBe(second)
    expect(fakeExpoCryptoModule.calls).toBe(2)
    expect(guessable).not.toHaveBeenCalled()
  })

  it.each(identifiers)('%s is refused when the system has no source', async (_, make) => {
    fakeExpoCryptoModule.broken = true

    await expect(make()).rejects.toBeInstanceOf(NoSecureRandomError)
    expect(guessable).not.toHaveBeenCalled()
  })

  it('fills every byte asked for', () => {
    const bytes = randomBytes(64)

    expect(bytes).toHaveLength(64)
    expect(new Set(bytes).size).toBeGreaterThan(8)
  })
})

const SOURCES = join(__dirname, '..', '..')
const TEST_ONLY = /(__tests__|__fuzz__|testing)$|\.test\.tsx?$/

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap(name => {
    const path = join(folder, name)
    if (TEST_ONLY.test(name)) return []
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.tsx?$/.test(name) ? [path] : []
  })
}

it('leaves Math.random out of the app, so no identifier can come from it', () => {
  const users = sourceFiles(SOURCES).filter(file =>
    readFileSync(file, 'utf8').includes('Math.random'),
  )

  expect(users.map(file => relative(SOURCES, file))).toEqual([])
})
