import { fireEvent, screen } from '@testing-library/react-native'

import { makeTestApp } from '../../../../main/testing/testApplication'
import { readStackParams } from '../../../../routers/navigation'
import { renderPageStack, settle } from '../../../scan/testing/renderPageStack'

describe('device menu', () => {
  it.each([
    ['/dev/menu', 0, '0'],
    ['/dev/menu?roomId=12', 1, '12'],
  ] as const)('%s with kind %i opens camera pairing for room %s', async (path, item, roomId) => {
    const stack = renderPageStack(makeTestApp())
    await stack.open(path)
    expect(screen.getByText('手动添加')).toBeTruthy()
    expect(screen.getByLabelText('智能摄像机')).toBeTruthy()
    expect(screen.getByLabelText('智能门铃')).toBeTruthy()
    fireEvent.press(screen.getByTestId(`device.menu.item.${item}`))
    await settle()
    expect(stack.names()).toEqual(['/main', '/dev/menu', '/qr_config'])
    expect(readStackParams(stack.ref.getCurrentRoute()?.params).query).toEqual({ roomId: [roomId] })
  })
})
