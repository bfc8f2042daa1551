/*
 * Compares the picture table with a separately written list of paths, and checks that unknown or
 * empty paths resolve to nothing.
 */
import { imageFor, imagePaths } from './images'

// Every picture the screens name by path.
const named = [
  'ic_tab_home_normal.png',
  'ic_tab_home_selected.png',
  'ic_tab_my_normal.png',
  'ic_tab_my_selected.png',
  'android_preview.png',
  'ic_slogan.png',
  'ic_logo.png',
  'ic_empty.png',
  'homepage_dashboard_night.png',
  'homepage_dashboard_sunlight.png',
  'ic_index_door_darkblue.png',
  'ic_index_dingdang_darkblue.png',
  'ty_list_empty.png',
  'ic_qr_code.png',
  'logo_04.png',
  'ic_wifi_config_245g.png',
  'ic_config_qrconnect_help.png',
  'videocall_device_big.png',
].map(name => `lib/res/images/${name}`)

describe('imageFor', () => {
  it.each(named)('resolves %s', path => {
    expect(imageFor(path)).toBeDefined()
  })

  // Compares both ways, so a picture added to only one list fails. Sorting copies leaves the
  // exported array in its order.
  it('knows exactly the named pictures', () => {
    expect([...imagePaths].sort()).toEqual([...named].sort())
  })

  // The last two names are inherited by every plain object, so a bare lookup would find something
  // for them.
  it.each([null, undefined, '', 'lib/res/images/missing.png', 'toString', '__proto__'])(
    'gives nothing for %p',
    path => {
      expect(imageFor(path)).toBeUndefined()
    },
  )
})
