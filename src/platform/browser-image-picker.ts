import type { ImagePicker, ImageSource, PickOptions } from './image-picker-types'

/**
 * The browser's picker: a file input (the camera is asked for through `capture`), then the picture scaled down
 * to the maximum width and re-encoded as JPEG at the asked quality, so that the browser sends what the phone's
 * camera plug-in would.
 */
export const browserImagePicker: ImagePicker = {
  pick: async (source, options) => {
    const file = await chooseFile(source)
    if (file === null) return null
    return reencode(file, options)
  },
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.append(input)
    input.click()
  })
}

async function reencode(file: File, { maxWidth, quality }: PickOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file)
  try {
    const scale = Math.min(1, maxWidth / bitmap.width)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (context === null) throw new Error('Canvas unavailable')
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
    if (blob === null) throw new Error('JPEG encoding failed')
    return new Uint8Array(await blob.arrayBuffer())
  } finally {
    bitmap.close()
  }
}
