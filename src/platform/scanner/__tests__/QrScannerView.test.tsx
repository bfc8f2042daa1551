import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type * as ReactModule from 'react'

import { QrScannerView } from '../QrScannerView'
import { ScannerController } from '../ScannerController'

interface CameraProps {
  onBarcodeScanned?: (result: { data: unknown; type: string }) => void
  onCameraReady?: () => void
  onMountError?: (error: unknown) => void
}

type Permission = { granted: boolean; canAskAgain: boolean }

const mockCamera: {
  props: CameraProps | null
  permission: Permission | null
  /** What the resident answers when the system asks; null: the question changes nothing. */
  answer: Permission | null
  requests: number
  commands: string[]
} = { props: null, permission: null, answer: null, requests: 0, commands: [] }

jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof ReactModule>('react')
  const CameraView = React.forwardRef(function MockCameraView(props: CameraProps, ref) {
    mockCamera.props = props
    React.useImperativeHandle(ref, () => ({
      pausePreview: async () => void mockCamera.commands.push('pause'),
      resumePreview: async () => void mockCamera.commands.push('resume'),
    }))
    return null
  })
  return {
    CameraView,
    // As the library's permission hook: it holds the last answer and a request updates it.
    useCameraPermissions: () => {
      const [status, setStatus] = React.useState(mockCamera.permission)
      const request = React.useCallback(async () => {
        mockCamera.requests += 1
        if (mockCamera.permission?.canAskAgain && mockCamera.answer) {
          mockCamera.permission = mockCamera.answer
        }
        setStatus(mockCamera.permission)
        return mockCamera.permission
      }, [])
      return [status, request]
    },
  }
})

function renderScanner(permission: Permission, answer: Permission | null = null) {
  mockCamera.props = null
  mockCamera.permission = permission
  mockCamera.answer = answer
  mockCamera.requests = 0
  mockCamera.commands = []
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
  return { controller, captured, lifecycle }
}

const scan = (data: unknown) => mockCamera.props?.onBarcodeScanned?.({ data, type: 'qr' })

describe('QrScannerView', () => {
  it('reports the text of every code and nothing that is not text', () => {
    const { captured } = renderScanner({ granted: true, canAskAgain: true })
    act(() => {
      scan('first')
      scan(42)
      scan('second')
    })
    expect(captured).toEqual(['first', 'second'])
  })

  it('stops reporting while paused and starts again when resumed', () => {
    const { controller } = renderScanner({ granted: true, canAskAgain: true })
    act(() => controller.pause())
    expect(mockCamera.props?.onBarcodeScanned).toBeUndefined()
    act(() => controller.resume())
    expect(mockCamera.props?.onBarcodeScanned).toBeInstanceOf(Function)
    expect(mockCamera.commands).toEqual(['pause', 'resume'])
  })

  it('settles the start-up overlay once the camera runs or fails', () => {
    const { lifecycle } = renderScanner({ granted: true, canAskAgain: true })
    expect(lifecycle).toEqual(['starting'])
    act(() => mockCamera.props?.onCameraReady?.())
    expect(lifecycle).toEqual(['starting', 'settled'])
    act(() => mockCamera.props?.onMountError?.(new Error('no camera')))
    expect(screen.getByText('无法打开相机')).toBeTruthy()
  })

  it('asks for the camera once by itself and offers to ask again', async () => {
    renderScanner({ granted: false, canAskAgain: true })
    await act(async () => undefined)
    expect(mockCamera.requests).toBe(1)
    expect(mockCamera.props).toBeNull()
    fireEvent.press(screen.getByText('允许使用相机'))
    await act(async () => undefined)
    expect(mockCamera.requests).toBe(2)
  })
  it('starts the camera once the resident allows it when asked', async () => {
    const { lifecycle } = renderScanner(
      { granted: false, canAskAgain: true },
      { granted: true, canAskAgain: true },
    )
    await act(async () => undefined)
    expect(mockCamera.requests).toBe(1)
    expect(mockCamera.props?.onBarcodeScanned).toBeInstanceOf(Function)
    expect(lifecycle).toEqual(['starting'])
  })
})
