import { Alert, type AlertButton, Linking, Platform } from 'react-native'

import { locationServicesPrompt } from '../locationServicesPrompt'

afterEach(() => jest.restoreAllMocks())

describe(`the prompt for location services on ${Platform.OS}`, () => {
  it('offers the way to the switch, or lets the resident cancel', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined)
    locationServicesPrompt()
    expect(alert).toHaveBeenCalledTimes(1)
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]]
    expect([title, message]).toEqual([
      '定位服务未开启',
      '请在系统设置中打开定位服务，以便获取家庭位置',
    ])
    expect(buttons.map(button => button.text)).toEqual(['取消', '去设置'])
    buttons[1].onPress?.()
    await Promise.resolve()
    if (Platform.OS === 'android') {
      expect(Linking.sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS')
    } else {
      expect(Linking.openSettings).toHaveBeenCalledTimes(1)
    }
  })
})
