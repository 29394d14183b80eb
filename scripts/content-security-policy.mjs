/**
 * The page's Content-Security-Policy, written into index.html at build time from the deployment settings: the
 * app's own files, the backend (its API, its realtime socket, the images of its storage), the site's captcha page
 * in its frame and the site's version file; MUI's styles are injected inline. Nothing else may load or run.
 */
/**
 * @param {string | undefined} backendUrl
 * @param {string | undefined} siteUrl
 * @returns {string}
 */
export function contentSecurityPolicy(backendUrl, siteUrl) {
  const backend = originOf(backendUrl)
  const site = originOf(siteUrl)
  const socket = backend === null ? null : backend.replace(/^http/, 'ws')
  const sources = (...extra) => [...new Set(["'self'", ...extra.filter((s) => s !== null)])].join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources('data:', 'blob:', backend)}`,
    `font-src 'self' data:`,
    `connect-src ${sources('blob:', 'data:', backend, socket, site)}`,
    `frame-src ${site ?? "'none'"}`,
    `media-src 'self' blob:`,
    `worker-src 'self' blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}

/** The scheme, host and port of an http(s) address; none for anything else. */
function originOf(url) {
  try {
    const parsed = new URL((url ?? '').trim())
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null
  } catch {
    return null
  }
}
