// Tests only: what a reader sees of a colour scheme.
import { decomposeColor, getContrastRatio, recomposeColor } from '@mui/material/styles'

/** The colour seen where `color`, maybe translucent, lies over the opaque `under`. */
export function seenOver(color: string, under: string): string {
  const top = decomposeColor(color)
  const bottom = decomposeColor(under)
  const opacity = top.type.endsWith('a') ? (top.values[3] ?? 1) : 1
  const values = [0, 1, 2].map((i) => Math.round(top.values[i]! * opacity + bottom.values[i]! * (1 - opacity)))
  return recomposeColor({ type: 'rgb', values: values as [number, number, number] })
}

/** The contrast of a text drawn on `surface`, the surface itself laid over the page `under`. */
export function contrastOn(text: string, surface: string, under: string): number {
  return getContrastRatio(seenOver(text, seenOver(surface, under)), seenOver(surface, under))
}
