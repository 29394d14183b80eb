/* What every image picker answers; apart from the pickers so that each builds on it without the other. */

export type ImageSource = 'camera' | 'gallery'

export interface PickOptions {
  /** Larger images are scaled down to this width, keeping their proportions. */
  readonly maxWidth: number
  /** JPEG quality, 0 to 100. */
  readonly quality: number
}

export interface ImagePicker {
  /** The picked image's bytes, or null when the person cancelled. */
  pick(source: ImageSource, options: PickOptions): Promise<Uint8Array | null>
}
