import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { Browser, BrowserContext } from 'playwright-core'

import { fakeCameraFlags, writeQrVideo, type QrSegment } from '../fixtures/qrVideo'
import { routeToStandIn } from './app'
import { launchBrowser, phoneContext } from './browser'
import { startStandIn, type StandIn, type StandInOptions } from './standIn'

/**
 * The fields are set by the hooks the functions below register, so read them inside tests and
 * hooks only, never while the file is being loaded.
 */
export interface StandInSuite {
  readonly standIn: StandIn
}

export interface BrowserSuite extends StandInSuite {
  readonly browser: Browser
}

export interface PhoneSuite extends BrowserSuite {
  /** A new phone-sized context for each test, routed to the stand-in. */
  readonly context: BrowserContext
}

export interface CameraSuite extends StandInSuite {
  /**
   * A browser of the test's own whose camera shows `segments`, and a phone-sized context in it
   * routed to the stand-in; both close after the test.
   */
  cameraContext(segments: readonly QrSegment[]): Promise<BrowserContext>
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the ${what} is only there inside tests`)
  return value
}

/** One fresh stand-in for the whole file. */
export function standInSuite(options: StandInOptions = {}): StandInSuite {
  let standIn: StandIn | undefined
  beforeAll(async () => {
    standIn = await startStandIn(options)
  })
  afterAll(async () => {
    await standIn?.close()
  })
  return {
    get standIn() {
      return ready(standIn, 'stand-in')
    },
  }
}

/** One fresh stand-in and one browser for the whole file. */
export function browserSuite(options: StandInOptions = {}): BrowserSuite {
  let standIn: StandIn | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    standIn = await startStandIn(options)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await standIn?.close()
  })
  return {
    get standIn() {
      return ready(standIn, 'stand-in')
    },
    get browser() {
      return ready(browser, 'browser')
    },
  }
}

/** A stand-in and a browser for the file, and a fresh phone context for every test. */
export function phoneSuite(options: StandInOptions = {}): PhoneSuite {
  const suite = browserSuite(options)
  let context: BrowserContext | undefined
  beforeEach(async () => {
    context = await phoneContext(suite.browser)
    await routeToStandIn(context, suite.standIn)
  })
  afterEach(async () => {
    await context?.close()
  })
  return {
    get standIn() {
      return suite.standIn
    },
    get browser() {
      return suite.browser
    },
    get context() {
      return ready(context, 'browser context')
    },
  }
}

/**
 * A stand-in for the file; each test launches its own browser with a fake camera, because
 * Chromium takes the camera's video only at launch.
 */
export function cameraSuite(name: string, browserArgs: readonly string[] = []): CameraSuite {
  const suite = standInSuite()
  let videos: string | undefined
  let browser: Browser | undefined
  let launched = 0
  beforeAll(() => {
    videos = mkdtempSync(join(tmpdir(), `${name}-e2e-`))
  })
  afterAll(() => {
    if (videos) rmSync(videos, { recursive: true, force: true })
  })
  afterEach(async () => {
    await browser?.close()
    browser = undefined
  })
  return {
    get standIn() {
      return suite.standIn
    },
    async cameraContext(segments) {
      const video = join(ready(videos, 'video folder'), `camera-${++launched}.y4m`)
      writeQrVideo(video, segments)
      browser = await launchBrowser([...fakeCameraFlags(video), ...browserArgs])
      const context = await phoneContext(browser)
      await routeToStandIn(context, suite.standIn)
      return context
    },
  }
}
