import { randomBytes } from 'node:crypto'
import { http, HttpResponse } from 'msw'
import { BASE_URL, SITE_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'

/*
 * The product site's captcha page, standing in for the Turnstile bridge page. Like the real one it talks to the app
 * that frames it on the "Captcha" channel, by posting plain texts to its parent window: "token:<token>",
 * "error:<code>" or "expired". Here a box to tick replaces the Turnstile check, and what ticking it sends is chosen
 * by the test-only control below.
 */

const MODES = ['token', 'error', 'expired', 'silent'] as const
type CaptchaMode = (typeof MODES)[number]

interface CaptchaSettings {
  mode: CaptchaMode
  /** The code of "error:<code>". */
  code: string
}

const DEFAULTS: CaptchaSettings = { mode: 'token', code: '300030' }
let settings: CaptchaSettings = { ...DEFAULTS }

export const captchaHandlers = [
  http.get(`${SITE_URL}/captcha.html`, ({ request }) => {
    const key = new URL(request.url).searchParams.get('k') ?? ''
    return new HttpResponse(captchaPage(key, settings), {
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
    })
  }),

  /** `{ "mode": "token" | "error" | "expired" | "silent", "code"?: "<error code>" }`; answers the settings in force. */
  http.post(`${BASE_URL}/__fake/captcha`, async ({ request }) => {
    const body = await readJson(request)
    const mode = isObject(body) ? body.mode : undefined
    const code = isObject(body) ? (body.code ?? DEFAULTS.code) : undefined
    if (!MODES.includes(mode as CaptchaMode) || typeof code !== 'string') {
      return jsonResponse(
        { message: 'Expected { "mode": "token" | "error" | "expired" | "silent", "code"?: string }' },
        400,
      )
    }
    settings = { mode: mode as CaptchaMode, code }
    return jsonResponse(settings)
  }),

  // The store's reset also puts the page back to handing out tokens; the reset itself is answered further on.
  http.post(`${BASE_URL}/__fake/reset`, () => {
    settings = { ...DEFAULTS }
    return undefined
  }),
]

function captchaPage(key: string, { mode, code }: CaptchaSettings): string {
  const outcome =
    mode === 'token'
      ? `token:fake-${randomBytes(18).toString('base64url')}`
      : mode === 'error'
        ? `error:${code}`
        : mode === 'expired'
          ? 'expired'
          : null
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vérification · Alvora Sports</title>
<style>
  body { margin: 0; padding: 16px; background: #fff; font: 16px system-ui, sans-serif; color: #222; }
  label { display: inline-flex; gap: 12px; align-items: center; padding: 14px 16px; border: 1px solid #ccc; border-radius: 4px; }
  input { width: 24px; height: 24px; }
</style>
</head>
<body>
<label><input id="box" type="checkbox"> Je ne suis pas un robot</label>
<script>
  const Captcha = { postMessage: (text) => window.parent.postMessage(text, '*') }
  const outcome = ${scriptValue(outcome)}
  if (${scriptValue(key === '')}) Captcha.postMessage('error:missing-key')
  document.getElementById('box').addEventListener('change', (event) => {
    if (event.target.checked && outcome !== null) Captcha.postMessage(outcome)
  })
</script>
</body>
</html>
`
}

/** A value written into the page's script; "<" escaped so that no value can close the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}
