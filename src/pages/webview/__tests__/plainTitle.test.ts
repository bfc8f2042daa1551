import { plainTitle } from '../plainTitle'

describe('a page title shown in the bar', () => {
  it.each([
    [
      'plain text',
      '澄屿智能 登录已过期，请输入短信验证码',
      '澄屿智能 登录已过期，请输入短信验证码',
    ],
    ['markup as text', '<b>登录</b>', '<b>登录</b>'],
    ['line breaks and tabs', '第一行\n第二行\r\n\t第三行', '第一行 第二行 第三行'],
    ['other breaks', 'a\u2028b\u2029c\u0085d', 'a b c d'],
    ['a right-to-left override', 'gpj.\u202eexe', 'gpj.exe'],
    ['isolates and marks', '\u2067abc\u2069\u200f\u061c', 'abc'],
    ['blanks around and between', '  a \u3000  b  ', 'a b'],
    ['controls only', '\u0000\u0007\u001b', ''],
    ['Arabic text', 'مرحبا بالعالم', 'مرحبا بالعالم'],
    ['an emoji', '👨‍👩‍👧 家', '👨‍👩‍👧 家'],
  ])('%s', (_label, title, shown) => {
    expect(plainTitle(title)).toBe(shown)
  })

  it('is cut after eighty characters, however long the title', () => {
    const shown = plainTitle('长'.repeat(1_000_000))
    expect(Array.from(shown)).toHaveLength(81)
    expect(shown.endsWith('…')).toBe(true)
  })

  it('never ends in half a character', () => {
    const shown = plainTitle(' '.repeat(639) + '😀'.repeat(10))
    expect(shown).toBe('')
  })
})
