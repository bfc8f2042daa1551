import { frameDocument } from '../frameDocument'

const SCRIPT = 'http://127.0.0.1:8080/webview-channels.js'
const TAG = `<script src="${SCRIPT}" data-channels="Toaster zarvik"></script>`

describe('frameDocument', () => {
  it.each([
    ['keeps the doctype first', '<!DOCTYPE html><p>a</p>', `<!DOCTYPE html>${TAG}<p>a</p>`],
    ['puts the script first without a doctype', '<p>a</p>', `${TAG}<p>a</p>`],
  ])('%s', (_, html, expected) => {
    expect(frameDocument(html, SCRIPT, ['Toaster', 'zarvik'])).toBe(expected)
  })

  it('cannot be led out of its attributes', () => {
    expect(frameDocument('', 'http://x/"><b>', ['a"b'])).toBe(
      '<script src="http://x/&quot;&gt;&lt;b&gt;" data-channels="a&quot;b"></script>',
    )
  })
})
