import { openApp } from './helpers/app'
import { screenshot } from './helpers/browser'
import { poll } from './helpers/poll'
import { seedConsent, signIn } from './helpers/session'
import { phoneSuite } from './helpers/suite'

const SCREEN_TIMEOUT_MS = 20000
const SMART_HOME = 'com.tuya.native.receive/plugin'
const AREAS = '/appApi/mqi/pageOrData/38d82155b5022db07dab7f4488764aaa'
// Longer than the whole check below: the load is still out when the gate has opened.
const SLOW_MS = 8000

const suite = phoneSuite({ testing: true })

// Runs in the page before its scripts: when the root page first shows, and when the gate's
// answer first shows, in the page's own clock.
function watchGate(): void {
  const marks: Record<string, number> = {}
  ;(window as unknown as { gateMarks: Record<string, number> }).gateMarks = marks
  const look = () => {
    // A restored session builds the root page beneath the splash, out of the layout: it shows
    // once the splash has gone.
    const root = document.querySelector('[data-testid="root.page"]')
    if (marks.root === undefined && root?.getBoundingClientRect().height) {
      marks.root = performance.now()
    }
    if (marks.opened === undefined && document.body?.innerText.includes('开门成功')) {
      marks.opened = performance.now()
      const sub = document.querySelector('[data-testid="home.grid.0.sub"]')
      marks.stillKept = sub && getComputedStyle(sub).color === 'rgb(201, 204, 209)' ? 1 : 0
    }
  }
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  })
}

describe('a gate at the start, with a poor signal', () => {
  it('is on screen and opens within a second of the first frame, while the load still runs', async () => {
    const { page, errors } = await openApp(suite.context, suite.standIn, p =>
      seedConsent(p, suite.standIn),
    )
    await signIn(page, suite.standIn, '13900000301')
    // A first visit loads the whole grid, which the app keeps for the next start.
    await poll('the kept grid', async () =>
      (await page.evaluate(() => localStorage.getItem('home.grid'))) ? true : null,
    )

    const faults = suite.standIn.server.faults!
    faults.add({ target: { channel: SMART_HOME }, fault: { delay: SLOW_MS } })
    faults.add({ target: { backend: AREAS }, fault: { delay: SLOW_MS } })
    await page.addInitScript(watchGate)
    await page.reload()

    const open = page.getByTestId('home.grid.0.open')
    await open.waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await open.click()
    await page.getByText('开门成功').first().waitFor({ timeout: SCREEN_TIMEOUT_MS })
    await screenshot(page, 'gate-kept-opened')
    const marks = await page.evaluate(
      () => (window as unknown as { gateMarks: Record<string, number> }).gateMarks,
    )
    expect(marks.opened - marks.root).toBeLessThan(1000)
    expect(marks.stillKept).toBe(1)
    expect(faults.armed().every(rule => rule.hits > 0)).toBe(true)
    expect(errors).toEqual([])
  })
})
