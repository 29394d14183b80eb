import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { browserImagePicker } from './browser-image-picker'
import type { ImagePicker, ImageSource, PickOptions } from './image-picker-types'

export type { ImagePicker, ImageSource, PickOptions } from './image-picker-types'

/** @capacitor/camera; in a browser its web part falls back to a file input. */
export const capacitorImagePicker: ImagePicker = {
  pick: async (source, { maxWidth, quality }) => {
    let webPath: string | undefined
    try {
      // `getPhoto` is the one call of the plugin that bounds the width alone and keeps the proportions.
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxWidth,
        quality,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        webUseInput: true,
      })
      webPath = photo.webPath
    } catch (error) {
      if (isCancellation(error)) return null
      throw error
    }
    if (!webPath) return null
    const response = await fetch(webPath)
    return new Uint8Array(await response.arrayBuffer())
  },
}

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

export const imagePicker: ImagePicker = Capacitor.isNativePlatform() ? capacitorImagePicker : browserImagePicker

/** For tests: answers the queued results in turn (null: cancelled); an empty queue answers a cancellation. */
export function fakeImagePicker(results: (Uint8Array | null | Error)[] = []): ImagePicker & {
  readonly asked: readonly { source: ImageSource; options: PickOptions }[]
} {
  const asked: { source: ImageSource; options: PickOptions }[] = []
  return {
    pick: (source, options) => {
      asked.push({ source, options })
      const next = results.shift() ?? null
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
    },
    asked,
  }
}
