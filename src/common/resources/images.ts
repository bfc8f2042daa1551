/*
 * Maps path texts to pictures bundled with the app. The bundler must see each require with a
 * literal path, so the table spells out every file and no path is put together at run time.
 * Lookups first narrow a plain string to a known key, then read the table; a new picture needs its
 * own entry here.
 */
import type { ImageSourcePropType } from 'react-native'

// Pictures under their "lib/res/images/" paths, so that models can name them as plain texts.
const images = {
  'lib/res/images/android_preview.png': require('../../../assets/lib/res/images/android_preview.png'),
  'lib/res/images/homepage_dashboard_night.png': require('../../../assets/lib/res/images/homepage_dashboard_night.png'),
  'lib/res/images/homepage_dashboard_sunlight.png': require('../../../assets/lib/res/images/homepage_dashboard_sunlight.png'),
  'lib/res/images/ic_config_qrconnect_help.png': require('../../../assets/lib/res/images/ic_config_qrconnect_help.png'),
  'lib/res/images/ic_empty.png': require('../../../assets/lib/res/images/ic_empty.png'),
  'lib/res/images/ic_index_dingdang_darkblue.png': require('../../../assets/lib/res/images/ic_index_dingdang_darkblue.png'),
  'lib/res/images/ic_index_door_darkblue.png': require('../../../assets/lib/res/images/ic_index_door_darkblue.png'),
  'lib/res/images/ic_logo.png': require('../../../assets/lib/res/images/ic_logo.png'),
  'lib/res/images/ic_qr_code.png': require('../../../assets/lib/res/images/ic_qr_code.png'),
  'lib/res/images/ic_slogan.png': require('../../../assets/lib/res/images/ic_slogan.png'),
  'lib/res/images/ic_tab_home_normal.png': require('../../../assets/lib/res/images/ic_tab_home_normal.png'),
  'lib/res/images/ic_tab_home_selected.png': require('../../../assets/lib/res/images/ic_tab_home_selected.png'),
  'lib/res/images/ic_tab_my_normal.png': require('../../../assets/lib/res/images/ic_tab_my_normal.png'),
  'lib/res/images/ic_tab_my_selected.png': require('../../../assets/lib/res/images/ic_tab_my_selected.png'),
  'lib/res/images/ic_wifi_config_245g.png': require('../../../assets/lib/res/images/ic_wifi_config_245g.png'),
  'lib/res/images/logo_04.png': require('../../../assets/lib/res/images/logo_04.png'),
  'lib/res/images/ty_list_empty.png': require('../../../assets/lib/res/images/ty_list_empty.png'),
  'lib/res/images/videocall_device_big.png': require('../../../assets/lib/res/images/videocall_device_big.png'),
} satisfies Record<string, ImageSourcePropType>

/**
 * Derived from the table's literal keys, so a misspelt path in typed code fails to compile.
 */
export type ImagePath = keyof typeof images

/**
 * Object.keys is typed as string[]; the cast restores the key type, which holds because the table
 * gains no keys after it is built.
 */
export const imagePaths = Object.keys(images) as ImagePath[]

/**
 * Checks own properties only, since the "in" operator would also accept inherited names such as
 * "toString".
 */
export function isImagePath(path: string): path is ImagePath {
  return Object.prototype.hasOwnProperty.call(images, path)
}

/** The packaged picture for a "lib/res/images/..." path; undefined for an unknown path. */
export function imageFor(path: string | null | undefined): ImageSourcePropType | undefined {
  // Null, undefined and the empty string stop at the first test; the guard then narrows the path
  // so that it may index the table.
  if (!path || !isImagePath(path)) return undefined
  return images[path]
}
