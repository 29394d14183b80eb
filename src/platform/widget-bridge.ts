import { Capacitor, registerPlugin } from '@capacitor/core'
import { bytesToBase64 } from './base64'

/** What the app hands to the native home-screen widget. */
export interface WidgetBridge {
  /** Stores one text for the widget; null clears the key. */
  saveData(key: string, value: string | null): Promise<void>
  /** Writes a PNG file named `<name>.png` in the bridge's own folder, stores its path under `name`, returns it. */
  saveImage(name: string, pngBytes: Uint8Array): Promise<string>
  /** Asks the widget provider (its fully qualified class name) to redraw. */
  updateWidget(providerName: string): Promise<void>
}

/** The project's own Capacitor plugin, in the Android project. */
interface AlvoraWidgetBridgePlugin {
  saveData(options: { key: string; value: string | null }): Promise<void>
  saveImage(options: { name: string; base64: string }): Promise<{ path: string }>
  updateWidget(options: { provider: string }): Promise<void>
}

const plugin = registerPlugin<AlvoraWidgetBridgePlugin>('AlvoraWidgetBridge')

export const capacitorWidgetBridge: WidgetBridge = {
  saveData: (key, value) => plugin.saveData({ key, value }),
  saveImage: async (name, pngBytes) => (await plugin.saveImage({ name, base64: bytesToBase64(pngBytes) })).path,
  updateWidget: (providerName) => plugin.updateWidget({ provider: providerName }),
}

export interface RecordingWidgetBridge extends WidgetBridge {
  readonly data: ReadonlyMap<string, string>
  readonly images: ReadonlyMap<string, Uint8Array>
  readonly updates: readonly string[]
}

/** Keeps what it is given; the browser build (there is no home screen) and tests. */
export function recordingWidgetBridge(): RecordingWidgetBridge {
  const data = new Map<string, string>()
  const images = new Map<string, Uint8Array>()
  const updates: string[] = []
  return {
    saveData: (key, value) => {
      if (value === null) data.delete(key)
      else data.set(key, value)
      return Promise.resolve()
    },
    saveImage: (name, pngBytes) => {
      const path = `/widget/${name}.png`
      images.set(name, pngBytes)
      data.set(name, path)
      return Promise.resolve(path)
    },
    updateWidget: (providerName) => {
      updates.push(providerName)
      return Promise.resolve()
    },
    data,
    images,
    updates,
  }
}

export const widgetBridge: WidgetBridge =
  Capacitor.getPlatform() === 'android' ? capacitorWidgetBridge : recordingWidgetBridge()
