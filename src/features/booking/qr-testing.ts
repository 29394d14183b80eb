import jsQR from 'jsqr'

/**
 * Reads back the text of a QR symbol drawn on screen as SVG, the way a scanner would: the dark runs of its
 * path are painted into a bitmap with a quiet zone, and jsQR decodes that. Null when it does not decode.
 */
export function readQrSvg(svg: Element): string | null {
  const [, , size] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number)
  const dark = svg.querySelectorAll('path')[1]?.getAttribute('d') ?? ''
  if (size === undefined) return null
  const scale = 4
  const quiet = 4
  const px = (size + 2 * quiet) * scale
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255)
  for (const [, x, y, len] of dark.matchAll(/M(\d+)[ ,](\d+)\s*h(\d+)v1H\d+z/g)) {
    for (let m = 0; m < Number(len); m++) {
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const col = (Number(x) + m + quiet) * scale + dx
          const row = (Number(y) + quiet) * scale + dy
          rgba.fill(0, (row * px + col) * 4, (row * px + col) * 4 + 3)
        }
      }
    }
  }
  return jsQR(rgba, px, px)?.data ?? null
}
