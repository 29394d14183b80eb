import { create as createQr } from 'qrcode'
import { fmtRange } from '../domain/format'
import type { BookingItem } from '../domain/models'
import { sportInfo } from '../domain/sports'
import { widgetBridge, type WidgetBridge } from '../platform/widget-bridge'

export const WIDGET_PROVIDER = 'bf.tarnwick.alvorasports.NextSessionWidget'
const QR_IMAGE = 'qr_image'

/** 240 logical pixels at a pixel ratio of 2: a 10-pixel white border around a 220-pixel symbol. */
const IMAGE_PX = 480
const BORDER_PX = 20

/** The widget's writes, one sync after the other: a sign-out's clearing never lands between a sync's steps. */
let writes: Promise<void> = Promise.resolve()

/** Ends a sync whose person is no longer signed in, before its next write. */
class Superseded extends Error {}

/**
 * Writes the next session to the Android home-screen widget: its texts, its access QR image, then asks the widget
 * to redraw. Never fails: the first failing step ends it, and the widget keeps what was written so far. `current`
 * is asked before each write: once it says no (the person signed out), the sync writes nothing more.
 */
export function syncHomeWidget(
  booking: BookingItem | null,
  bridge: WidgetBridge = widgetBridge,
  current: () => boolean = () => true,
): Promise<void> {
  const step = async <T>(write: () => Promise<T>): Promise<T> => {
    if (!current()) throw new Superseded()
    return write()
  }
  const sync = async () => {
    try {
      if (booking === null) {
        await step(() => bridge.saveData('title', 'Aucune séance à venir'))
        await step(() => bridge.saveData('when', "Réservez dans l'application"))
        await step(() => bridge.saveData('place', ''))
      } else {
        await step(() => bridge.saveData('title', sportInfo(booking.sport).label))
        await step(() => bridge.saveData('when', fmtRange(booking.starts_at, booking.ends_at)))
        await step(() => bridge.saveData('place', booking.space_name))
      }
      const payload = booking?.qrPayload ?? null
      if (payload === null) {
        // a booking without a token has no access code: the widget must not keep another session's code
        await step(() => bridge.saveData('qr_path', null))
      } else {
        const path = await step(() => bridge.saveImage(QR_IMAGE, widgetQrPng(payload)))
        await step(() => bridge.saveData('qr_path', path))
      }
      await step(() => bridge.updateWidget(WIDGET_PROVIDER))
    } catch {
      // the next bookings load writes the widget again
    }
  }
  const done = writes.then(sync)
  writes = done
  return done
}

/** Sign-out and account deletion: nothing of the account stays on the home screen. */
export function clearHomeWidget(bridge: WidgetBridge = widgetBridge): Promise<void> {
  return syncHomeWidget(null, bridge)
}

/** The access QR symbol as the widget shows it: black modules on white, level L, 480 × 480 pixels. */
export function widgetQrPng(payload: string): Uint8Array {
  const modules = createQr(payload, { errorCorrectionLevel: 'L' }).modules
  const symbolPx = IMAGE_PX - 2 * BORDER_PX
  const moduleAt = (px: number) => Math.floor(((px - BORDER_PX) * modules.size) / symbolPx)
  const rowBytes = IMAGE_PX / 8
  const pixels = new Uint8Array(IMAGE_PX * (rowBytes + 1))
  for (let y = 0; y < IMAGE_PX; y++) {
    const line = y * (rowBytes + 1) // each line opens with its filter byte, 0: none
    for (let x = 0; x < IMAGE_PX; x++) {
      const inSymbol = x >= BORDER_PX && x < IMAGE_PX - BORDER_PX && y >= BORDER_PX && y < IMAGE_PX - BORDER_PX
      const black = inSymbol && modules.get(moduleAt(y), moduleAt(x)) === 1
      // one bit per pixel, most significant first; a set bit is white
      if (!black) pixels[line + 1 + (x >> 3)]! |= 0x80 >> (x & 7)
    }
  }
  return encodePng(IMAGE_PX, IMAGE_PX, pixels)
}

/**
 * A one-bit grayscale PNG. The image data is small enough (under 30 kB) to travel in one uncompressed deflate
 * block, which spares the app a compression library and the canvas the WebView would otherwise need.
 */
function encodePng(width: number, height: number, filtered: Uint8Array): Uint8Array {
  const header = new Uint8Array(13)
  const h = new DataView(header.buffer)
  h.setUint32(0, width)
  h.setUint32(4, height)
  header.set([1, 0, 0, 0, 0], 8) // bit depth 1, grayscale, deflate, no filter method, not interlaced
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(filtered)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

function zlibStored(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])]
  for (let start = 0; start < data.length || start === 0; start += 0xffff) {
    const part = data.subarray(start, start + 0xffff)
    const last = start + 0xffff >= data.length ? 1 : 0
    const head = new Uint8Array([
      last,
      part.length & 0xff,
      part.length >> 8,
      ~part.length & 0xff,
      (~part.length >> 8) & 0xff,
    ])
    blocks.push(head, part)
  }
  const trailer = new Uint8Array(4)
  new DataView(trailer.buffer).setUint32(0, adler32(data))
  blocks.push(trailer)
  return concat(blocks)
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  out.set(
    Array.from(type, (c) => c.charCodeAt(0)),
    4,
  )
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function adler32(bytes: Uint8Array): number {
  let a = 1
  let b = 0
  for (const byte of bytes) {
    a = (a + byte) % 65521
    b = (b + a) % 65521
  }
  return ((b << 16) | a) >>> 0
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
