/*
 * Puts text on the clipboard behind a one-method interface, so callers work the same with the
 * Capacitor plugin as with the in-memory fake.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard'

export interface Clipboard {
  writeText(text: string): Promise<void>
}

/** @capacitor/clipboard; the browser's clipboard on the web. */
export const capacitorClipboard: Clipboard = {
  writeText: (text) => CapacitorClipboard.write({ string: text }),
}

export const clipboard: Clipboard = capacitorClipboard

export function fakeClipboard(): Clipboard & { readonly text: string | null } {
  let text: string | null = null
  return {
    writeText: (value) => {
      text = value
      return Promise.resolve()
    },
    // A getter, because a plain property would keep the null it was built with.
    get text() {
      return text
    },
  }
}
