import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'

/** Hands an address (web, tel:, WhatsApp, maps, otpauth:) to whichever application takes it. */
export interface UrlLauncher {
  /** True when an application took the address; false when none did. Never rejects. */
  open(url: string): Promise<boolean>
}

export const appLauncherUrlLauncher: UrlLauncher = {
  open: async (url) => {
    try {
      return (await AppLauncher.openUrl({ url })).completed
    } catch {
      return false
    }
  },
}

export const windowUrlLauncher: UrlLauncher = {
  open: (url) => {
    try {
      const opened = window.open(url, '_blank')
      // The opened page gets no handle back on this one.
      if (opened) opened.opener = null
      return Promise.resolve(opened !== null)
    } catch {
      return Promise.resolve(false)
    }
  },
}

export const urlLauncher: UrlLauncher = Capacitor.isNativePlatform() ? appLauncherUrlLauncher : windowUrlLauncher

/** Opens nothing; answers true for addresses accepted by `accepts` and records every address it was given. */
export function fakeUrlLauncher(accepts: (url: string) => boolean = () => true): UrlLauncher & {
  readonly opened: readonly string[]
} {
  const opened: string[] = []
  return {
    open: (url) => {
      opened.push(url)
      return Promise.resolve(accepts(url))
    },
    opened,
  }
}
