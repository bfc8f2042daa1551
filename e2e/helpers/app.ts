import type { BrowserContext, Page } from 'playwright-core'

import type { StandIn, StandInAddress } from './standIn'

export interface OpenedApp {
  readonly page: Page
  /** Uncaught page errors; a test fails on them. */
  readonly errors: string[]
}

/**
 * Sends everything the page asks of the build's origins to the fresh stand-in. The browser keeps
 * seeing the build's origin, so storage and same-origin rules hold as in a real run.
 */
export async function routeToStandIn(context: BrowserContext, standIn: StandIn): Promise<void> {
  const origins = new Set([standIn.appOrigin, new URL(standIn.settings.channelOrigin).origin])
  const target = new URL(standIn.origin)
  for (const origin of origins) {
    await context.route(`${origin}/**`, route => {
      const url = new URL(route.request().url())
      url.protocol = target.protocol
      url.host = target.host
      return route.continue({ url: url.toString() })
    })
  }
}

/** Writes values into the app's storage before it starts (as an earlier run would have left them). */
export async function seedStorage(
  page: Page,
  standIn: StandInAddress,
  entries: Readonly<Record<string, string>>,
): Promise<void> {
  const blank = `${standIn.appOrigin}/__seed`
  await page.route(blank, route =>
    route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  )
  await page.goto(blank)
  await page.evaluate(values => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, entries)
  await page.unroute(blank)
}

/** Stored forms of the key-value store: every value carries its kind. */
export const stored = {
  text: (value: string) => `s:${value}`,
  int: (value: number) => `i:${value}`,
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate(k => localStorage.getItem(k), key)
}

/** Opens the app on a new page of `context`; the context must already route to the stand-in. */
export async function openApp(
  context: BrowserContext,
  standIn: StandInAddress,
  prepare?: (page: Page) => Promise<void>,
): Promise<OpenedApp> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', error => errors.push(`${error.name}: ${error.message}`))
  // The stand-in serves the app under a Content-Security-Policy; whatever it blocks is a fault.
  page.on('console', message => {
    if (/Content.Security.Policy/i.test(message.text())) errors.push(message.text())
  })
  if (prepare) await prepare(page)
  await page.goto(`${standIn.appOrigin}/`)
  return { page, errors }
}
