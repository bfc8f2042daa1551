import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera'
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { AppState, Linking, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native'

import { colours } from '../../common/resources/palette'
import { ZarvikButton } from '../../components/ZarvikButton'
import { logger } from '../../main/Logger'
import { useNotifier } from '../../main/useViewModel'
import { ensureBarcodeDetector } from './barcodeDetector'
import { ScanFrame } from './ScanFrame'
import type { ScannerController, ScannerViewHandle } from './ScannerController'
import { scannerTexts } from './scannerTexts'

export interface QrScannerViewProps {
  controller: ScannerController
  /** Called with the text of every QR code the camera recognises. */
  onCapture: (text: string) => void
  scanLineColor: string
  /** The scan frame's side as a part of the view's shorter side. */
  frameScale: number
  /** The camera is being started (permission given). */
  onStarting?: () => void
  /** The camera is running, failed to start, or cannot be used. */
  onSettled?: () => void
  testID?: string
}

const QR_ONLY = { barcodeTypes: ['qr' as const] }

function openSettings(): void {
  Linking.openSettings().catch(error => logger.w('opening the settings failed', error))
}

/**
 * The live camera picture with a scan frame, reporting every QR code it recognises. It asks
 * for the camera permission itself; browsers without a barcode detector decode in JavaScript.
 */
export function QrScannerView({
  controller,
  onCapture,
  scanLineColor,
  frameScale,
  onStarting,
  onSettled,
  testID = 'scanner',
}: QrScannerViewProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions()
  const [asked, setAsked] = useState(false)
  const [failed, setFailed] = useState(false)
  const [size, setSize] = useState({ width: 0, height: 0 })
  const camera = useRef<CameraView>(null)
  const { paused } = useNotifier(controller)
  useState(ensureBarcodeDetector)

  // The camera component keeps the first callback it was given, so it gets a stable one.
  const latest = useRef({ onCapture, onStarting, onSettled })
  useEffect(() => {
    latest.current = { onCapture, onStarting, onSettled }
  })
  const onScanned = useCallback((result: BarcodeScanningResult) => {
    if (typeof result.data === 'string') latest.current.onCapture(result.data)
  }, [])

  useEffect(() => {
    const handle: ScannerViewHandle = {
      pausePreview: async () => camera.current?.pausePreview(),
      resumePreview: async () => camera.current?.resumePreview(),
    }
    controller.attach(handle)
    return () => controller.detach(handle)
  }, [controller])

  const granted = permission?.granted === true
  const ask = useCallback(() => {
    requestPermission()
      .catch(error => logger.w('camera permission request failed', error))
      .finally(() => setAsked(true))
  }, [requestPermission])

  // Back from the system settings (or from anywhere else) the answer may have changed.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      if (state !== 'active') return
      getPermission().catch(error => logger.w('camera permission check failed', error))
    })
    return () => subscription.remove()
  }, [getPermission])

  // Asks once by itself; after that only the notice's button asks again.
  const askedOnce = useRef(false)
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || askedOnce.current) return
    askedOnce.current = true
    ask()
  }, [permission, ask])

  useEffect(() => {
    if (!granted || failed) return undefined
    latest.current.onStarting?.()
    return () => latest.current.onSettled?.()
  }, [granted, failed])

  const onReady = useCallback(() => latest.current.onSettled?.(), [])
  const onMountError = useCallback(() => {
    logger.w('the camera could not be started')
    setFailed(true)
  }, [])
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    setSize({ width, height })
  }, [])

  const side = Math.min(size.width, size.height) * frameScale
  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {granted && !failed ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={paused ? undefined : onScanned}
          onCameraReady={onReady}
          onMountError={onMountError}
          testID={`${testID}.camera`}
          accessibilityLabel={scannerTexts.scanner}
        />
      ) : null}
      {size.width > 0 ? (
        <ScanFrame side={side} width={size.width} height={size.height} lineColor={scanLineColor} />
      ) : null}
      {failed ? (
        <Notice text={scannerTexts.unavailable} testID={`${testID}.unavailable`} />
      ) : permission && !granted && (asked || !permission.canAskAgain) ? (
        <Notice text={scannerTexts.noPermission} testID={`${testID}.denied`}>
          <ZarvikButton
            testID={`${testID}.allow`}
            onPress={permission.canAskAgain ? ask : openSettings}
            paddingHorizontal={24}
          >
            {permission.canAskAgain ? scannerTexts.allow : scannerTexts.openSettings}
          </ZarvikButton>
        </Notice>
      ) : null}
    </View>
  )
}

function Notice({
  text,
  testID,
  children,
}: {
  text: string
  testID: string
  children?: ReactNode
}) {
  return (
    <View style={styles.notice} testID={testID}>
      <Text style={styles.noticeText}>{text}</Text>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 32,
  },
  noticeText: { color: colours.white, fontSize: 15, textAlign: 'center' },
})
