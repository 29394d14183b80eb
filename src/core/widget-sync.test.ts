/*
 * Checks what the home screen widget is given: French texts, a QR image and a request to redraw,
 * all written through a bridge that records them in memory. The image is decoded and read back as
 * a scanner would read it, so a picture that merely looks right does not pass. A failing disk and
 * a sign-out halfway through are played by replacing one function of the bridge.
 */
import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { BookingItem } from '../domain/models'
import { recordingWidgetBridge, type WidgetBridge } from '../platform/widget-bridge'
import { clearHomeWidget, syncHomeWidget, WIDGET_PROVIDER, widgetQrPng } from './widget-sync'

// qrcode's own PNG reader, typed here for the one call the tests make
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } }
}

const TOKEN = 'aZ9-k3Lm_77qRt'

/**
 * The given fields are spread last, so `qr_token: null` replaces the token instead of being
 * overridden by it.
 */
function booking(fields: Record<string, unknown> = {}): BookingItem {
  return BookingItem.fromRow({
    id: 'b1',
    space_name: 'Terrain A',
    sport: 'football',
    status: 'confirmed',
    starts_at: '2026-03-14T18:00:00.000Z',
    ends_at: '2026-03-14T19:00:00.000Z',
    qr_token: TOKEN,
    ...fields,
  })
}

/**
 * `text` is null when no symbol is found, so an unreadable image fails a comparison rather than
 * throwing.
 */
function decode(png: Uint8Array): {
  width: number
  height: number
  text: string | null
  pixel: (x: number, y: number) => number
} {
  const image = PNG.sync.read(Buffer.from(png))
  const rgba = new Uint8ClampedArray(image.data)
  return {
    width: image.width,
    height: image.height,
    text: jsQR(rgba, image.width, image.height)?.data ?? null,
    // Four bytes per pixel, of which the red one is enough for black and white: at 480 wide, the
    // pixel (20, 20) starts at byte 38480.
    pixel: (x, y) => rgba[(y * image.width + x) * 4]!,
  }
}

describe('syncHomeWidget', () => {
  it('writes the next session, its QR image and asks the widget to redraw', async () => {
    const bridge = recordingWidgetBridge()
    await syncHomeWidget(booking(), bridge)
    // The path is the bridge's to choose, so it is read back and only required to be the same
    // under both keys.
    const path = bridge.data.get('qr_image')
    expect(Object.fromEntries(bridge.data)).toEqual({
      title: 'Football 5 contre 5',
      when: 'sam. 14 mars · 18h00 – 19h00',
      place: 'Terrain A',
      qr_image: path,
      qr_path: path,
    })
    expect(decode(bridge.images.get('qr_image')!).text).toBe(`VS1:${TOKEN}`)
    expect(bridge.updates).toEqual([WIDGET_PROVIDER])
  })

  it.each([
    ['no coming session', (bridge: WidgetBridge) => syncHomeWidget(null, bridge)],
    ['sign-out clearing the widget', (bridge: WidgetBridge) => clearHomeWidget(bridge)],
  ])('writes the texts for %s and drops the previous QR path', async (_, write) => {
    const bridge = recordingWidgetBridge()
    // The first sync puts a QR path in place; on an empty bridge its absence at the end would
    // prove nothing.
    await syncHomeWidget(booking(), bridge)
    await write(bridge)
    expect(bridge.data.get('title')).toBe('Aucune séance à venir')
    expect(bridge.data.get('when')).toBe("Réservez dans l'application")
    expect(bridge.data.get('place')).toBe('')
    expect(bridge.data.has('qr_path')).toBe(false)
    expect(bridge.updates).toEqual([WIDGET_PROVIDER, WIDGET_PROVIDER])
  })

  it('shows a confirmed booking without a token with no access code', async () => {
    const bridge = recordingWidgetBridge()
    await syncHomeWidget(booking(), bridge)
    await syncHomeWidget(booking({ qr_token: null }), bridge)
    expect(bridge.data.get('place')).toBe('Terrain A')
    expect(bridge.data.has('qr_path')).toBe(false)
  })

  it('writes the same keys and image twice for the same session', async () => {
    const bridge = recordingWidgetBridge()
    await syncHomeWidget(booking(), bridge)
    // The map is copied because the second sync writes into the same one, which would otherwise be
    // compared with itself.
    const first = { data: new Map(bridge.data), image: bridge.images.get('qr_image') }
    await syncHomeWidget(booking(), bridge)
    expect(bridge.data).toEqual(first.data)
    expect(bridge.images.get('qr_image')).toEqual(first.image)
  })

  it('stops at the first failing step, without asking for a redraw, and never fails', async () => {
    const recording = recordingWidgetBridge()
    // Only `saveImage` is replaced; the other functions still write to `recording`. The title is
    // there because the texts go first, while the path and the redraw come after the image and
    // never happen.
    const bridge: WidgetBridge = { ...recording, saveImage: () => Promise.reject(new Error('disk full')) }
    await expect(syncHomeWidget(booking(), bridge)).resolves.toBeUndefined()
    expect(recording.data.get('title')).toBe('Football 5 contre 5')
    expect(recording.data.has('qr_path')).toBe(false)
    expect(recording.updates).toEqual([])
  })
})

describe('widgetQrPng', () => {
  // The longer code needs more modules, yet the image must stay 480 pixels wide and still be
  // readable.
  it.each([
    ['a short token', 'abc'],
    ['a long token that needs a larger version', 'x'.repeat(120)],
  ])('is a 480 × 480 PNG that reads back as the access code, for %s', (_, token) => {
    const image = decode(widgetQrPng(`VS1:${token}`))
    expect([image.width, image.height]).toEqual([480, 480])
    expect(image.text).toBe(`VS1:${token}`)
  })

  it('keeps a 20-pixel white border and starts the symbol with a black finder corner', () => {
    const image = decode(widgetQrPng('VS1:abc'))
    // With 20 pixels of border on each side the symbol spans 20 to 459, so 19 and 460 are the
    // nearest white pixels outside it.
    for (const [x, y] of [
      [0, 0],
      [19, 19],
      [460, 460],
      [479, 240],
    ] as const)
      expect(image.pixel(x, y)).toBe(255)
    // The three corners checked are those with a finder pattern. The bottom right one has none, so
    // its colour depends on the content.
    expect(image.pixel(20, 20)).toBe(0)
    expect(image.pixel(459, 20)).toBe(0)
    expect(image.pixel(20, 459)).toBe(0)
  })
})

describe('a sync whose person left', () => {
  it('writes nothing more once it is no longer current, and a clearing started meanwhile lands whole', async () => {
    const bridge = recordingWidgetBridge()
    let signedIn = true
    const write = bridge.saveData
    bridge.saveData = async (key, value) => {
      await write(key, value)
      // the person signs out while the first text is being written
      if (key === 'title' && value !== 'Aucune séance à venir') signedIn = false
    }
    // Neither call is awaited before the other starts, so the clearing begins while the sync is
    // still writing its first text. The sync must then stop, or its later texts could land over
    // the cleared ones.
    const sync = syncHomeWidget(booking(), bridge, () => signedIn)
    const clear = clearHomeWidget(bridge)
    await Promise.all([sync, clear])
    expect(Object.fromEntries(bridge.data)).toEqual({
      title: 'Aucune séance à venir',
      when: "Réservez dans l'application",
      place: '',
    })
    // No image and a single redraw show that the sync stopped early: the one update is the
    // clearing's.
    expect(bridge.images.size).toBe(0)
    expect(bridge.updates).toEqual([WIDGET_PROVIDER])
  })
})
