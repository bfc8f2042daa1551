import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'

const SHIM = readFileSync(join(__dirname, '../../../../public/webview-channels.js'), 'utf8')

type Channel = { postMessage(text: unknown): void }

/** Runs the web build's channel script in a page framed by the app, or on a phone's top frame. */
function runShim(
  channels: string,
  options: { framed?: boolean; loading?: boolean; own?: Channel } = {},
) {
  const { framed = true, loading = true, own } = options
  const posted: [unknown, string][] = []
  const listeners: Record<string, () => void> = {}
  const window: Record<string, unknown> = {}
  window.parent = framed
    ? { postMessage: (m: unknown, to: string) => posted.push([m, to]) }
    : window
  if (own) window.Toaster = own
  const document = {
    title: '桥接测试页',
    readyState: loading ? 'loading' : 'complete',
    currentScript: { getAttribute: (name: string) => (name === 'data-channels' ? channels : null) },
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
  }
  runInNewContext(SHIM, { window, document })
  return { window: window as Record<string, Channel>, posted, listeners }
}

describe('the web build channel script', () => {
  it('gives the page the named channels, posting texts to the app around the frame', () => {
    const { window, posted } = runShim('Toaster zarvik', { loading: false })
    window.Toaster.postMessage('hi')
    window.zarvik.postMessage(42)
    expect(JSON.parse(JSON.stringify(posted))).toEqual([
      [{ title: '桥接测试页' }, '*'],
      [{ channel: 'Toaster', text: 'hi' }, '*'],
      [{ channel: 'zarvik', text: '42' }, '*'],
    ])
  })

  it('reports the title once the document is read', () => {
    const { posted, listeners } = runShim('Toaster')
    expect(posted).toEqual([])
    listeners.DOMContentLoaded()
    expect(JSON.parse(JSON.stringify(posted))).toEqual([[{ title: '桥接测试页' }, '*']])
  })

  it("leaves a phone's own channel objects and names that are no identifiers alone", () => {
    const own = { postMessage: () => {} }
    const { window } = runShim('Toaster x;alert(1) zarvik', { framed: false, own })
    expect(window.Toaster).toBe(own)
    expect(Object.getOwnPropertyNames(window)).toEqual(['parent', 'Toaster', 'zarvik'])
  })
})
