import { frameDocument } from '../frameDocument'

const SCRIPT = 'window.x = 1'

describe('frameDocument', () => {
  it.each([
    [
      'keeps the doctype first',
      '<!DOCTYPE html><p>a</p>',
      null,
      '<!DOCTYPE html><script>window.x = 1</script><p>a</p>',
    ],
    [
      'puts the script first without a doctype',
      '<p>a</p>',
      null,
      '<script>window.x = 1</script><p>a</p>',
    ],
    [
      'sets the base ahead of the page, escaped',
      '<!doctype html><a href="b">b</a>',
      'http://127.0.0.1/dev/"x"&y.html',
      '<!doctype html><base href="http://127.0.0.1/dev/&quot;x&quot;&amp;y.html"><script>window.x = 1</script><a href="b">b</a>',
    ],
  ])('%s', (_, html, base, expected) => {
    expect(frameDocument(html, SCRIPT, base)).toBe(expected)
  })

  it('cannot be ended early by the script text', () => {
    expect(frameDocument('', 'var s = "</script><b>"')).toBe(
      '<script>var s = "<\\/script><b>"</script>',
    )
  })
})
