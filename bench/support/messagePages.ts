import { hexDigits, seededRandom } from '../seeded'

/** A message as the SDK sends it; `msgContent` carries "#<index>号" so a row can be found. */
function message(i: number, hex: (length: number) => string, next: () => number, icon: string) {
  const withPicture = i % 3 === 0
  return {
    icon,
    msgTypeContent: ['移动侦测', '有人按门铃', '设备离线'][i % 3],
    msgContent: `客厅摄像机在 14:${String(i % 60).padStart(2, '0')} 检测到有人移动 #${i}号`,
    dateTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 14:${String(i % 60).padStart(2, '0')}:08`,
    attachPics: withPicture ? `https://images.example.com/alarm/${hex(24)}.jpg` : null,
    id: `${100000 + i}`,
    msgType: i % 10 === 4 ? 4 : 1,
    msgSrcId: `src${hex(12)}`,
    choose: false,
    actionURL: '',
    attachVideos: [],
    attachAudios: [],
    encryKey: withPicture ? hex(16) : '',
    time: 1766200000 + i * 61,
    hasNotRead: next() > 0.5,
    expirePics: false,
    expireVideos: false,
    alarmType: 1,
    homeId: '12',
    homeName: '我的家',
    messageAttach: withPicture
      ? { video: false, url: `https://images.example.com/a/${hex(24)}.jpg`, thumbUrl: '' }
      : null,
  }
}

/**
 * The answer texts of "getMessageListByMsgType" for a category of `total` messages, by offset
 * (pages of `pageSize`); an offset past the end answers an empty page.
 */
export function messagePages(
  total: number,
  pageSize: number,
  icon: (i: number) => string,
): (offset: number) => string {
  const next = seededRandom(20261221)
  const hex = hexDigits(next)
  const all = Array.from({ length: total }, (_, i) => message(i, hex, next, icon(i)))
  const pages = new Map<number, string>()
  for (let offset = 0; offset <= total; offset += pageSize) {
    const datas = all.slice(offset, offset + pageSize)
    pages.set(
      offset,
      JSON.stringify({
        success: true,
        errorCode: null,
        errorMsg: null,
        data: { datas, totalCount: total },
      }),
    )
  }
  const empty = pages.get(total) ?? ''
  return offset => pages.get(offset) ?? empty
}
