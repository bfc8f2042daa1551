import { checkWebAddress } from '../webAddress'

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
