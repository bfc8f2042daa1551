import type { ImagePath } from './images'

/**
 * The pictures of the first screens after the splash: the tab icons and the home tab's. They are
 * loaded while the splash shows, so none of them appears late.
 */
export const startPictures: readonly ImagePath[] = [
  'lib/res/images/ic_tab_home_normal.png',
  'lib/res/images/ic_tab_home_selected.png',
  'lib/res/images/ic_tab_my_normal.png',
  'lib/res/images/ic_tab_my_selected.png',
  'lib/res/images/ic_index_door_darkblue.png',
  'lib/res/images/ic_index_dingdang_darkblue.png',
  'lib/res/images/homepage_dashboard_sunlight.png',
  'lib/res/images/homepage_dashboard_night.png',
  'lib/res/images/ty_list_empty.png',
]
