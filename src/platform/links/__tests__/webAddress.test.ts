import { checkAppLink, checkWebAddress } from '../webAddress'

describe('checkWebAddress', () => {
  it.each(['https://company.example.com', 'http://127.0.0.1:8080/about'])(
    'lets %s through',
    url => {
      expect(new URL(checkWebAddress(url)).href).toBe(new URL(url).href)
    },
  )

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'company.example.com',
  ])('refuses %s', url => {
    expect(() => checkWebAddress(url)).toThrow()
  })
})

describe('checkAppLink', () => {
  it.each(['tel:10086', 'mailto:wy@example.com', 'intent://x#Intent;end', 'chengyu://settings'])(
    'hands %s on',
    url => {
      expect(checkAppLink(url)).toBe(url)
    },
  )

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'tel',
  ])('refuses %s', url => {
    expect(() => checkAppLink(url)).toThrow()
  })
})
