/** Phones scan with the camera's own detector; nothing to install. */
export function ensureBarcodeDetector(): void {}
