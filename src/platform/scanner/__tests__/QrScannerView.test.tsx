import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type * as ReactModule from 'react'
import { AppState, type AppStateStatus, Linking, Platform } from 'react-native'

import { QrScannerView } from '../QrScannerView'
import { ScannerController } from '../ScannerController'
import { fakeExpoCameraModule as camera } from '../testing/fakeExpoCameraModule'

interface CameraProps {
  onBarcodeScanned?: (result: { data: unknown; type: string }) => void
  onCameraReady?: () => void
  onMountError?: (error: unknown) => void
}

const mockView: { props: CameraProps | null; commands: string[] } = { props: null, commands: [] }

// expo-camera's own JS and permission hook run over the fake native module; only the native
// picture is a stand-in.
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/fakeExpoCameraModule').fakeExpoCameraModule,
}))
jest.mock('expo-camera/build/CameraView', () => {
  const React = jest.requireActual<typeof ReactModule>('react')
  return {
    __esModule: true,
    default: React.forwardRef(function MockCameraView(props: CameraProps, ref) {
      mockView.props = props
      React.useImperativeHandle(ref, () => ({
        pausePreview: async () => void mockView.commands.push('pause'),
        resumePreview: async () => void mockView.commands.push('resume'),
      }))
      return null
    }),
  }
})

const appStateListeners = new Set<(state: AppStateStatus) => void>()

beforeEach(() => {
  camera.reset()
  mockView.props = null
  mockView.commands = []
  appStateListeners.clear()
  jest.mocked(Linking.openSettings).mockResolvedValue(undefined)
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.add(listener)
    return { remove: () => appStateListeners.delete(listener) }
  })
})

/** The app goes to the background and comes back to the front. */
async function backToTheFront() {
  await act(async () => {
    for (const listener of [...appStateListeners]) listener('background')
    for (const listener of [...appStateListeners]) listener('active')
  })
}

async function renderScanner() {
  const controller = new ScannerController()
  const captured: string[] = []
  const lifecycle: string[] = []
  render(
    <QrScannerView
      controller={controller}
      onCapture={text => captured.push(text)}
      scanLineColor="#139EF3"
      frameScale={0.7}
      onStarting={() => lifecycle.push('starting')}
      onSettled={() => lifecycle.push('settled')}
    />,
  )
  await act(async () => undefined)
  return { controller, captured, lifecycle }
}

const scan = (data: unknown) => mockView.props?.onBarcodeScanned?.({ data, type: 'qr' })

describe('QrScannerView', () => {
  it('reports the text of every code and nothing that is not text', async () => {
    camera.granted = true
    const { captured } = await renderScanner()
    act(() => {
      scan('first')
      scan(42)
      scan('second')
    })
    expect(captured).toEqual(['first', 'second'])
  })

  it('stops reporting while paused and starts again when resumed', async () => {
    camera.granted = true
    const { controller } = await renderScanner()
    act(() => controller.pause())
    expect(mockView.props?.onBarcodeScanned).toBeUndefined()
    act(() => controller.resume())
    expect(mockView.props?.onBarcodeScanned).toBeInstanceOf(Function)
    expect(mockView.commands).toEqual(['pause', 'resume'])
  })

  it('settles the start-up overlay once the camera runs or fails', async () => {
    camera.granted = true
    const { lifecycle } = await renderScanner()
    expect(lifecycle).toEqual(['starting'])
    act(() => mockView.props?.onCameraReady?.())
    expect(lifecycle).toEqual(['starting', 'settled'])
    act(() => mockView.props?.onMountError?.(new Error('no camera')))
    expect(screen.getByText('无法打开相机')).toBeTruthy()
  })

  it('asks once by itself and starts the camera once the resident allows it', async () => {
    const { lifecycle } = await renderScanner()
    expect([camera.requests, camera.questionOpen]).toEqual([1, true])
    await act(async () => camera.answer('allow'))
    expect(mockView.props?.onBarcodeScanned).toBeInstanceOf(Function)
    expect(lifecycle).toEqual(['starting'])
  })
})

describe('a refused camera', () => {
  it('offers to ask again after a refusal the system lets the app ask again', async () => {
    await renderScanner()
    await act(async () => camera.answer('deny'))
    const again = Platform.OS === 'android'
    // iOS asks only once: its first refusal is already final.
    expect(screen.getByText(again ? '允许使用相机' : '去设置')).toBeTruthy()
    fireEvent.press(screen.getByText(again ? '允许使用相机' : '去设置'))
    await act(async () => undefined)
    expect(camera.questionOpen).toBe(again)
  })

  it('shows the way to the settings at once when it was refused for good before', async () => {
    camera.refuseForGood()
    await renderScanner()
    expect(screen.getByText('需要相机权限才能扫描二维码')).toBeTruthy()
    fireEvent.press(screen.getByText('去设置'))
    expect(Linking.openSettings).toHaveBeenCalled()
    expect(camera.questionOpen).toBe(false)
  })

  it('starts the camera when the resident comes back from allowing it in the settings', async () => {
    camera.refuseForGood()
    const { lifecycle } = await renderScanner()
    camera.allowInSettings()
    await backToTheFront()
    expect(screen.queryByText('去设置')).toBeNull()
    expect(mockView.props?.onBarcodeScanned).toBeInstanceOf(Function)
    expect(lifecycle).toEqual(['starting'])
  })

  it('keeps the notice when the resident comes back without allowing it', async () => {
    camera.refuseForGood()
    await renderScanner()
    await backToTheFront()
    expect(screen.getByText('去设置')).toBeTruthy()
    expect(mockView.props).toBeNull()
  })

  it('turns the second refusal on Android into the way to the settings', async () => {
    await renderScanner()
    await act(async () => camera.answer('deny'))
    if (Platform.OS === 'android') {
      fireEvent.press(screen.getByText('允许使用相机'))
      await act(async () => camera.answer('deny'))
    }
    expect(screen.getByText('去设置')).toBeTruthy()
  })
})
