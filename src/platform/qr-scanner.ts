import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import { Capacitor } from '@capacitor/core'

/** A camera that reads QR codes, back lens, reporting each capture's raw texts ('' where a code has none). */
export interface QrScanner {
  /** Starts the camera; rejects when it cannot run (no permission, no camera). */
  start(onCapture: (rawValues: readonly string[]) => void): Promise<void>
  /** Stops the camera; safe to call when it is not running. */
  stop(): Promise<void>
}

/**
 * ML Kit on the device. Its preview is drawn behind the web view: the screen showing it must leave its own
 * background transparent while scanning.
 */
export function mlkitQrScanner(): QrScanner {
  let listener: Promise<PluginListenerHandle> | null = null
  const removeListener = async () => {
    const handle = listener
    listener = null
    if (handle) await (await handle).remove()
  }
  return {
    start: async (onCapture) => {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused')
      await removeListener()
      listener = BarcodeScanner.addListener('barcodesScanned', (event) =>
        onCapture(event.barcodes.map((barcode) => barcode.rawValue ?? '')),
      )
      await listener
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back })
    },
    stop: async () => {
      await removeListener()
      await BarcodeScanner.stopScan()
    },
  }
}

export interface FakeQrScanner extends QrScanner {
  readonly running: boolean
  /** Reports one capture, as the camera would. */
  capture(rawValues: readonly string[]): void
}

/** For tests, and the browser build until it decodes a camera stream itself. */
export function fakeQrScanner(options: { fails?: Error } = {}): FakeQrScanner {
  let onCapture: ((rawValues: readonly string[]) => void) | null = null
  return {
    start: (listener) => {
      if (options.fails) return Promise.reject(options.fails)
      onCapture = listener
      return Promise.resolve()
    },
    stop: () => {
      onCapture = null
      return Promise.resolve()
    },
    get running() {
      return onCapture !== null
    },
    capture: (rawValues) => onCapture?.(rawValues),
  }
}

export function createQrScanner(): QrScanner {
  return Capacitor.isNativePlatform() ? mlkitQrScanner() : fakeQrScanner({ fails: new Error('no camera scanner here') })
}
