/*
 * Tests the browser version of text sharing by passing in a fake share sheet and clipboard. Each
 * case checks which path the text took: the sheet, the clipboard with a toast, or an error.
 */
import { takeShownToasts } from '../../../common/widgets/toast'
import { type BrowserShare, shareText } from '../shareText.web'

function browser(share: BrowserShare['share'], copied = true) {
  const clipboard: string[] = []
  const api: BrowserShare = {
    share,
    copy: async text => {
      clipboard.push(text)
      return copied
    },
  }
  return { api, clipboard }
}

/**
 * The share code recognises a dismissal by the error's name, so setting only the message would
 * make it look like a refusal.
 */
function named(name: string): Error {
  const error = new Error(name)
  error.name = name
  return error
}

beforeEach(() => takeShownToasts())

describe('sharing text in a browser', () => {
  it('uses the share sheet where the browser has one', async () => {
    const shared: string[] = []
    const { api, clipboard } = browser(async data => {
      shared.push(data.text)
    })
    await shareText('邀请码 AB12', api)
    expect([shared, clipboard, takeShownToasts()]).toEqual([['邀请码 AB12'], [], []])
  })

  it('takes a dismissed sheet as done', async () => {
    // A dismissal must end the call, or text the user chose not to send would replace their
    // clipboard.
    const { api, clipboard } = browser(() => Promise.reject(named('AbortError')))
    await shareText('x', api)
    expect(clipboard).toEqual([])
  })

  it.each<[string, BrowserShare['share']]>([
    ['has no share sheet', null],
    ['refuses to open it', () => Promise.reject(named('NotAllowedError'))],
  ])('copies the text and says so when the browser %s', async (_case, share) => {
    const { api, clipboard } = browser(share)
    await shareText('邀请码 AB12', api)
    expect(clipboard).toEqual(['邀请码 AB12'])
    expect(takeShownToasts().map(t => t.message)).toEqual(['已复制到剪贴板，粘贴发送给对方即可'])
  })

  it('fails without a toast when the text cannot be copied either', async () => {
    // Without a sheet the copy is tried directly; its false result throws before the success toast
    // is reached.
    const { api } = browser(null, false)
    await expect(shareText('x', api)).rejects.toThrow('could not be copied')
    expect(takeShownToasts()).toEqual([])
  })
})
