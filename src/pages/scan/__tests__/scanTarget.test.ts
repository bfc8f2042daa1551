import { scanTarget } from '../scanTarget'

const PREFIX = 'https://speaker.example.com/qrcode'

describe('scanTarget', () => {
  it.each([
    `${PREFIX}?pid=p1&dsn=d1`,
    `${PREFIX}`,
    // Recognised by the prefix alone, whatever follows it.
    `${PREFIX}extra?x=%zz&y= spaced`,
  ])('hands a speaker code on whole: %s', text => {
    expect(scanTarget(text, PREFIX, false)).toEqual({ kind: 'speaker', text })
  })

  it.each([
    [
      'https://example.com/page?a=1&b=2',
      '/webview?url=https%3A%2F%2Fexample.com%2Fpage%3Fa%3D1%26b%3D2',
    ],
    ['https://10.0.0.1:8080/#top', '/webview?url=https%3A%2F%2F10.0.0.1%3A8080%2F%23top'],
    // Another page of the speaker vendor's host is an ordinary address.
    ['https://speaker.example.com/help', '/webview?url=https%3A%2F%2Fspeaker.example.com%2Fhelp'],
    ['https://例子.测试/路径', `/webview?url=${encodeURIComponent('https://例子.测试/路径')}`],
  ])('opens a web address in the web view: %s', (text, path) => {
    expect(scanTarget(text, PREFIX, false)).toEqual({ kind: 'web', path })
  })

  it.each([
    ['chengyu://gate?sid=GATE-E-SOUTH', '/gate?sid=GATE-E-SOUTH'],
    ['CHENGYU://GATE?sid=g1', '/gate?sid=g1'],
    // A gate link of the wrong form still goes to the gate entry, which names no gate.
    ['chengyu://gate/open?sid=g1', '/gate?malformed'],
    ['chengyu://gate', '/gate'],
  ])('hands the gate link %s to the gate entry', (text, path) => {
    expect(scanTarget(text, PREFIX, false)).toEqual({ kind: 'gate', path })
  })

  it.each([
    ['empty', ''],
    ['another host of the app', 'chengyu://gateway?sid=g1'],
    ['plain text', 'hello world'],
    ['a number', '6901234567892'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a look-alike scheme', 'httpx://example.com'],
    ['http without slashes', 'http:javascript:alert(1)'],
    ['https without a host', 'https://'],
    ['http with an empty host', 'http:///etc/passwd'],
    ['upper-case scheme', 'HTTPS://EXAMPLE.COM'],
    ['http in the middle', 'see http://example.com'],
    ['a lone surrogate', 'https://example.com/\ud800'],
    ['binary-looking text', '\u0000\u0001\u00ff\ufffd\u0089PNG\r\n'],
    ['10,000 characters', 'A'.repeat(10_000)],
  ])('ignores %s', (_case, text) => {
    expect(scanTarget(text, PREFIX, true)).toEqual({ kind: 'ignore' })
  })

  it.each<[string, boolean, boolean]>([
    // address, development build, opens
    ['http://example.com/page', false, false],
    ['http://127.0.0.1:8080/dev/bridge.html', false, false],
    ['http://example.com/page', true, false],
    ['http://10.0.0.1:8080/', true, false],
    ['http://127.0.0.1.example.com/', true, false],
    ['http://127.0.0.1:8080/dev/bridge.html', true, true],
    ['http://localhost:8080/', true, true],
    ['http://[::1]:8080/', true, true],
  ])('a plain http address %s in a development build %s opens: %s', (text, development, opens) => {
    expect(scanTarget(text, PREFIX, development).kind).toBe(opens ? 'web' : 'ignore')
  })

  it('encodes a 10,000-character address whole', () => {
    const text = `https://example.com/?q=${'x&'.repeat(4_988)}`
    const target = scanTarget(text, PREFIX, false)
    expect(target.kind).toBe('web')
    if (target.kind === 'web') {
      expect(decodeURIComponent(target.path.slice('/webview?url='.length))).toBe(text)
    }
  })
})
