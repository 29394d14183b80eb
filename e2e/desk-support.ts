import { createRequire } from 'node:module'
import { expect, type Locator, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { signIn } from './support'

// pngjs ships no types of its own; this is the one call the journeys make of it
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } }
}

export { readAs, rpcAs } from './support'

/** Signs in with the page's clock at `at` (the desk's windows are taken from it), then opens the account page. */
export async function openAccountAs(page: Page, email: string, at: Date): Promise<void> {
  await page.clock.install({ time: at })
  await signIn(page, email)
  await page.getByRole('button', { name: /^Mon compte/ }).click()
}

export async function openDesk(page: Page, email: string, at: Date): Promise<void> {
  await openAccountAs(page, email, at)
  await page.getByRole('button', { name: 'Espace accueil' }).click()
  await expect(page.getByRole('heading', { name: 'Accueil du complexe' })).toBeVisible()
}

/** What a scanner reads in the symbol shown: a screenshot of it, decoded in this process. */
export async function readQr(symbol: Locator): Promise<string | null> {
  const png = PNG.sync.read(await symbol.filter({ visible: true }).screenshot())
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null
}

/**
 * A video of the QR symbol of `text`, in the YUV4MPEG2 form Chromium's fake camera plays in a loop: a black
 * symbol on white, centred, with its quiet zone.
 */
export function qrVideo(text: string, width = 640, height = 480, frames = 5): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = Math.floor((Math.min(width, height) * 0.8) / (modules.size + 8))
  const side = modules.size * scale
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const luma = Buffer.alloc(width * height, 255)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        luma.fill(
          0,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        )
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ])
}

/** Findings of axe that are serious or critical, as readable lines. */
export function graveFindings(violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[]) {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

export const money = (text: string) => text.replaceAll(' ', '\u202F')

export { pullDown } from './support'
