import { AppLauncher } from '@capacitor/app-launcher'
import { Capacitor } from '@capacitor/core'

/** Hands an address (web, tel:, WhatsApp, maps, otpauth:) to whichever application takes it. */
export interface UrlLauncher {
  /** True when an application took the address; false when none did. Never rejects. */
  open(url: string): Promise<boolean>
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The addresses the app hands out: web pages over https, the dialler, WhatsApp, the authenticator's enrolment
 * link; plain http only to this device itself (the local stand-in site of development builds). Anything else a
 * caller passes (javascript:, file:, intent:, content: …) is refused here, whatever produced it.
 */
export function isLaunchable(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  switch (parsed.protocol) {
    case 'https:':
      return parsed.hostname !== ''
    case 'http:':
      return LOOPBACK_HOSTS.has(parsed.hostname)
    case 'tel:':
    case 'whatsapp:':
    case 'otpauth:':
      return true
    default:
      return false
  }
}

/** Refuses, as if no application took it, an address of a scheme the app does not use. */
export function checkedLauncher(inner: UrlLauncher): UrlLauncher {
  return { open: (url) => (isLaunchable(url) ? inner.open(url) : Promise.resolve(false)) }
}

export const appLauncherUrlLauncher: UrlLauncher = checkedLauncher({
  open: async (url) => {
    try {
      return (await AppLauncher.openUrl({ url })).completed
    } catch {
      return false
    }
  },
})

export const windowUrlLauncher: UrlLauncher = checkedLauncher({
  open: (url) => {
    try {
      // The "noopener" feature would make every opening look refused (the browser then returns no handle), and
      // the WhatsApp hand-over needs to know when nothing opened; cutting the handle at once gives the opened page
      // the same isolation.
      const opened = window.open(url, '_blank')
      if (opened === null) return Promise.resolve(false)
      opened.opener = null
      return Promise.resolve(true)
    } catch {
      return Promise.resolve(false)
    }
  },
})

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
