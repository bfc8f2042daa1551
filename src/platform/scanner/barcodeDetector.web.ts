import { JsQrBarcodeDetector } from './JsQrBarcodeDetector'

/**
 * Gives the camera component a barcode detector where the browser has none. Without it the
 * component would fetch a WebAssembly decoder from a public CDN at run time.
 */
export function ensureBarcodeDetector(): void {
  const scope = globalThis as { BarcodeDetector?: unknown }
  if (typeof scope.BarcodeDetector === 'undefined') scope.BarcodeDetector = JsQrBarcodeDetector
}
