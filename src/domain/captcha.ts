export type CaptchaEvent = 'token' | 'error' | 'expired' | 'unknown'

/** One message of the captcha page, read once. */
export class CaptchaMessage {
  constructor(
    readonly event: CaptchaEvent,
    /** The token, the error code (possibly empty), else empty. */
    readonly value: string,
  ) {}
}

/** The captcha service: its challenge host, and the domain its other hosts belong to. */
export const CAPTCHA_CHALLENGE_HOST = 'challenges.cloudflare.com'
export const CAPTCHA_SERVICE_DOMAIN = 'cloudflare.com'

export function parseCaptchaMessage(text: string): CaptchaMessage {
  const trimmed = text.trim()
  if (trimmed.startsWith('token:')) {
    const token = trimmed.slice('token:'.length).trim()
    // an empty token is not an error either: the page said nothing usable
    return token === '' ? new CaptchaMessage('unknown', '') : new CaptchaMessage('token', token)
  }
  if (trimmed.startsWith('error:')) return new CaptchaMessage('error', trimmed.slice('error:'.length).trim())
  if (trimmed === 'expired') return new CaptchaMessage('expired', '')
  return new CaptchaMessage('unknown', '')
}

export function captchaErrorText(code: string): string {
  if (code === 'missing-key') return 'Vérification mal configurée (clé absente).'
  return `La vérification a échoué (${code === '' ? 'erreur inconnue' : code}). Vérifiez votre connexion et réessayez.`
}

export const CAPTCHA_TIMEOUT_TEXT = 'La vérification a pris trop de temps. Réessayez.'
export const CAPTCHA_UNREACHABLE_TEXT = 'Page de vérification inaccessible. Vérifiez votre connexion Internet.'

/** What the sheet does with one page message: close with the token, fail with a text, or nothing. */
export type CaptchaOutcome = { readonly token: string } | { readonly failure: string } | null

export function captchaOutcome(message: CaptchaMessage): CaptchaOutcome {
  switch (message.event) {
    case 'token':
      return { token: message.value }
    case 'error':
      return { failure: captchaErrorText(message.value) }
    case 'expired':
      return { failure: 'La vérification a expiré. Réessayez.' }
    case 'unknown':
      return null
  }
}

/** Whether the captcha view may go to `target`; `page` is the captcha page's own address. */
export function isAllowedCaptchaNavigation(target: string, page: string): boolean {
  if (target === 'about:blank') return true
  const to = parseUrl(target)
  if (to === null || to.protocol !== 'https:') return false
  const host = to.hostname.toLowerCase()
  const pageHost = parseUrl(page)?.hostname.toLowerCase()
  if (pageHost !== undefined && pageHost !== '' && host === pageHost) return true
  return host === CAPTCHA_CHALLENGE_HOST || host.endsWith(`.${CAPTCHA_SERVICE_DOMAIN}`)
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}
