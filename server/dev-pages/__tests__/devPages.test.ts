/*
 * Checks over HTTP that the bridge test page is served with the development flag and answers 404
 * without it. Both tests share one temporary web build holding a minimal index.html, while each
 * starts and closes its own server. The title in that index.html is a marker that shows whether
 * the app's page was sent in place of a plain 404.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { startStandIn, type StandIn } from '../../testing/standIn'

describe('the bridge test page', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>index</title>')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // The finally block closes the server even when an expectation throws, so a failed test leaves
  // no open port or database behind for the next one.
  async function withStandIn(development: boolean, test: (s: StandIn) => Promise<void>) {
    const s = await startStandIn({ development, distDir: dist })
    try {
      await test(s)
    } finally {
      await s.close()
    }
  }

  it('is served as HTML with buttons for both channels in development', () =>
    withStandIn(true, async s => {
      const response = await fetch(`${s.origin}/dev/bridge.html`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
      const page = await response.text()
      expect(page).toContain('data-channel="Toaster"')
      for (const method of ['toClose', 'toLogin', 'pointsChanged']) {
        // The expected text stops right after the method name's closing quote, so a button may
        // carry further JSON members, such as arguments, and still match.
        expect(page).toContain(`data-text='{"method":"${method}"`)
      }
    }))

  it('does not exist without the development flag, nor falls back to the app', () =>
    withStandIn(false, async s => {
      const response = await fetch(`${s.origin}/dev/bridge.html`)
      expect(response.status).toBe(404)
      // The status alone would not notice a 404 whose body is the app's index page, so the marker
      // title is looked for too.
      expect(await response.text()).not.toContain('<title>index</title>')
    }))
})
