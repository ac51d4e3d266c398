import type { CapacitorBarcodeScannerScanResult } from '@capacitor/barcode-scanner'

/**
 * The camera's code scanner: the system's ready-made scanning screen (ML Kit on Android, Apple
 * Vision on iOS). Loaded when first used, so the start of the app does not carry it.
 */
export async function scanCode(): Promise<string | null> {
  const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption, CapacitorBarcodeScannerAndroidScanningLibrary } = await import('@capacitor/barcode-scanner')
  let result: CapacitorBarcodeScannerScanResult
  try {
    result = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
      scanInstructions: '将提货码放入框内，即可自动扫描',
      android: { scanningLibrary: CapacitorBarcodeScannerAndroidScanningLibrary.MLKIT },
    })
  } catch (e) {
    // Closing the scanner rejects like a failure; a refused camera as well. Both leave the clerk where they were.
    void e
    return null
  }
  const text = typeof result?.ScanResult === 'string' ? result.ScanResult.trim() : ''
  return text || null
}
