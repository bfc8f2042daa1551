import { addressHost, shownHost } from '../pageAddress'

describe('the host shown for an address', () => {
  it.each([
    ['a plain host', 'https://pages.example.com/notice.html', 'pages.example.com'],
    ['upper case', 'HTTPS://EVIL.Example/', 'evil.example'],
    ['user info posing as the app', 'https://澄屿智能登录@evil.example/', 'evil.example'],
    ['user info with more "@"', 'https://a@b@evil.example/', 'evil.example'],
    ['a backslash before "@"', 'https://evil.example\\@good.example/', 'evil.example'],
    ['backslashes for slashes', 'https:\\\\evil.example\\path', 'evil.example'],
    ['no slashes', 'https:evil.example', 'evil.example'],
    ['three slashes', 'https:///evil.example', 'evil.example'],
    ['its own port', 'https://evil.example:443/', 'evil.example'],
    ['http on its own port', 'http://evil.example:80', 'evil.example'],
    ['another port', 'https://evil.example:08443/x', 'evil.example:8443'],
    ['an empty port', 'https://zh.example.org:/x', 'zh.example.org'],
    ['percent-encoded letters', 'https://%65vil%2Eexample/', 'evil.example'],
    ['full-width letters', 'https://ｅｖｉｌ．ｅｘａｍｐｌｅ/', 'evil.example'],
    ['an ideographic full stop', 'https://evil。example/', 'evil.example'],
    ['Chinese', 'https://澄屿.com/', 'xn--5ht955b.com'],
    ['a look-alike Cyrillic letter', 'https://аpple.com/', 'xn--pple-43d.com'],
    ['German', 'https://MÜNCHEN.de/', 'xn--mnchen-3ya.de'],
    ['already in Punycode', 'https://xn--5ht955b.com/', 'xn--5ht955b.com'],
    ['a zero-width space', 'https://evil\u200b.example/', 'evil.example'],
    ['a line break inside', 'https://ev\nil.example/', 'evil.example'],
    ['blanks around', '  https://evil.example/ ', 'evil.example'],
    ['IPv6', 'http://[::1]:8080/', '[::1]:8080'],
    ['the empty page', 'about:blank', 'about:blank'],
    ['a data address', 'data:text/html,<title>x</title>', 'data:'],
  ])('%s', (_label, address, host) => {
    expect(addressHost(address)).toBe(host)
  })

  it.each([
    ['a right-to-left override', 'https://evil\u202e.example/'],
    ['a right-to-left mark', 'https://\u200fevil.example/'],
    ['a control character', 'https://evil\u0001.example/'],
    ['a blank', 'https://ev il.example/'],
    ['no host', 'https://'],
    ['a port too large', 'https://evil.example:99999/'],
    ['a port of letters', 'https://evil.example:abc/'],
    ['a malformed escape', 'https://evil%E0%A4%A.example/'],
    ['no scheme', 'evil.example/path'],
    ['a very long address', `https://${'a'.repeat(5000)}.example/`],
  ])('is unreadable with %s', (_label, address) => {
    expect(addressHost(address)).toBeNull()
  })
})

describe('a host under the title', () => {
  it.each([
    ['a short host whole', 'login.example.com', 'login.example.com'],
    [
      'the end of a long one, from a whole label',
      'chengyu.example.com.login.verify.evil.example',
      '…com.login.verify.evil.example',
    ],
    [
      'the end of a long label when no label starts near its cut',
      `${'a'.repeat(60)}.cn`,
      `…${'a'.repeat(28)}.cn`,
    ],
    ['its port', `${'b'.repeat(20)}.evil.example.com:8443`, '…evil.example.com:8443'],
  ])('shows %s', (_label, host, shown) => {
    expect(shownHost(host)).toBe(shown)
  })
})
