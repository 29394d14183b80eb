import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning'
import type { PluginListenerHandle } from '@capacitor/core'
import { Capacitor } from '@capacitor/core'

/** A camera that reads QR codes, back lens, reporting each capture's raw texts ('' where a code has none). */
export interface QrScanner {
  /** Starts the camera; rejects when it cannot run (no permission, no camera). */
  start(onCapture: (rawValues: readonly string[]) => void): Promise<void>
  /** Stops the camera; safe to call when it is not running. */
  stop(): Promise<void>
  /**
   * A code is reported once while it stays in view; after this, the code in view is reported again (a check
   * that failed can be tried once more with the same code). Starting again forgets it as well.
   */
  forget(): void
}

/** Drops a capture that repeats the last one reported; `forget` lets the next one through. */
function withoutRepeats(onCapture: (rawValues: readonly string[]) => void) {
  let last: string | null = null
  return {
    report: (rawValues: readonly string[]) => {
      const key = JSON.stringify(rawValues)
      if (rawValues.length === 0 || key === last) return
      last = key
      onCapture(rawValues)
    },
    forget: () => {
      last = null
    },
  }
}

/**
 * ML Kit on the device. Its preview is drawn behind the web view: the screen showing it must leave its own
 * background transparent while scanning.
 */
export function mlkitQrScanner(): QrScanner {
  let listener: Promise<PluginListenerHandle> | null = null
  let repeats: ReturnType<typeof withoutRepeats> | null = null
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
      const filter = withoutRepeats(onCapture)
      repeats = filter
      listener = BarcodeScanner.addListener('barcodesScanned', (event) =>
        filter.report(event.barcodes.map((barcode) => barcode.rawValue ?? '')),
      )
      await listener
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back })
    },
    stop: async () => {
      await removeListener()
      await BarcodeScanner.stopScan()
    },
    forget: () => repeats?.forget(),
  }
}

/** How often a frame of the browser's camera is decoded. */
const FRAME_MS = 150

/**
 * The browser: the back camera's stream shown in `video`, its frames decoded with jsQR, which is fetched with
 * the first start so that only the scan screen loads it.
 */
export function browserQrScanner(video: HTMLVideoElement): QrScanner {
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let repeats: ReturnType<typeof withoutRepeats> | null = null
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
    stream?.getTracks().forEach((track) => track.stop())
    stream = null
    video.srcObject = null
  }
  return {
    start: async (onCapture) => {
      stop()
      const [{ default: jsQR }, media] = await Promise.all([
        import('jsqr'),
        navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      ])
      stream = media
      video.srcObject = media
      video.muted = true
      video.playsInline = true
      await video.play()
      const filter = withoutRepeats(onCapture)
      repeats = filter
      const canvas = document.createElement('canvas')
      const context = canvas.getContext('2d', { willReadFrequently: true })
      timer = setInterval(() => {
        const { videoWidth: width, videoHeight: height } = video
        if (context === null || width === 0 || height === 0) return
        canvas.width = width
        canvas.height = height
        context.drawImage(video, 0, 0, width, height)
        const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
          inversionAttempts: 'dontInvert',
        })
        if (code !== null && code.data !== '') filter.report([code.data])
      }, FRAME_MS)
    },
    stop: () => {
      stop()
      return Promise.resolve()
    },
    forget: () => repeats?.forget(),
  }
}

export interface FakeQrScanner extends QrScanner {
  readonly running: boolean
  /** Reports one capture, as the camera would. */
  capture(rawValues: readonly string[]): void
}

/** For tests. */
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
    forget: () => undefined,
    get running() {
      return onCapture !== null
    },
    capture: (rawValues) => onCapture?.(rawValues),
  }
}

/** On the device ML Kit; in a browser the camera stream shown in `video`, when one is given. */
export function createQrScanner(video?: HTMLVideoElement): QrScanner {
  if (Capacitor.isNativePlatform()) return mlkitQrScanner()
  return video === undefined ? fakeQrScanner({ fails: new Error('no camera scanner here') }) : browserQrScanner(video)
}
