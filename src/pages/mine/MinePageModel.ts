import type { IconName } from '../../common/widgets/Icon'
import { PageState } from '../../main/PageState'
import { PageViewModel } from '../../main/PageViewModel'
import type { MainRouteParamList } from '../../routers/routes'

/** One row of the mine page's menus. */
export interface MineMenuEntry {
  readonly title: string
  /** The main table's path opened on tap. */
  readonly link: keyof MainRouteParamList | null
  readonly cover: IconName
}

/** The mine tab: fixed menu entries; the profile band reads the session itself. */
export class MinePageModel extends PageViewModel {
  readonly familyMenu: MineMenuEntry = { title: '家庭管理', link: '/family_list', cover: 'family' }
  readonly menus: readonly MineMenuEntry[] = [
    { title: '消息中心', link: '/message', cover: 'message' },
    { title: '用户协议和隐私政策', link: '/about', cover: 'shieldPlus' },
    { title: '设置', link: '/settings', cover: 'gear' },
  ]

  constructor() {
    super()
    this.pageState = PageState.normal
  }

  /** Everything shown comes from the session while building; nothing to load. */
  async initPage(): Promise<void> {}
}
