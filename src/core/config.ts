/**
 * Deployment settings, fixed at build time from Vite's variables, and the values derived from them.
 * Nothing here may be a secret: every VITE_ variable is inlined into the bundle.
 */
import appVersion from '../../version.json'
import { platformName } from '../platform/device'

const env = import.meta.env

function withoutTrailingSlash(url: string | undefined): string {
  return (url ?? '').trim().replace(/\/+$/, '')
}

export const AppConfig = {
  backendUrl: withoutTrailingSlash(env.VITE_BACKEND_URL),
  publishableKey: (env.VITE_PUBLISHABLE_KEY ?? '').trim(),
  siteUrl: withoutTrailingSlash(env.VITE_SITE_URL),
  captchaSiteKey: (env.VITE_CAPTCHA_SITE_KEY ?? '').trim(),

  /** Travels with error reports and device registrations, and is shown in the About dialog. */
  version: `${appVersion.name}+${appVersion.build}`,
  /** Where the app runs, so that a report from a browser is never taken for one from a phone. */
  platform: platformName(),

  get environmentLabel(): string {
    return 'production'
  },

  get serverHint(): string {
    return serverHintFor(this.backendUrl)
  },

  get captchaPageUrl(): string {
    return `${this.siteUrl}/captcha.html?k=${encodeURIComponent(this.captchaSiteKey)}`
  },

  /** Without a backend the app starts signed out, asks for no captcha and reports no errors. */
  get isConfigured(): boolean {
    return hostOf(this.backendUrl) !== '' && this.publishableKey !== ''
  },
} as const

function hostOf(url: string): string {
  try {
    return new URL(url).hostname
  } catch {
    return ''
  }
}

/** A short name for the backend: the project reference is long and not worth showing whole. */
export function serverHintFor(backendUrl: string): string {
  const host = hostOf(backendUrl)
  if (host === '') return 'aucun (mode démonstration)'
  const label = host.split('.')[0] ?? ''
  return label.length <= 6 ? label : `${label.slice(0, 6)}…`
}

/** The preferences key under which the backend client keeps the signed-in session. */
export function sessionStorageKeyFor(backendUrl: string): string {
  return `sb-${hostOf(backendUrl).split('.')[0] ?? ''}-auth-token`
}
