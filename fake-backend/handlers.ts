import { http } from 'msw'
import { authHandlers } from './auth'
import { busyCentreControlHandlers } from './busy-centre'
import { captchaHandlers } from './captcha'
import { BASE_URL } from './config'
import { controlHandlers } from './control'
import { functionHandlers } from './functions'
import { releaseControlHandlers } from './control-release'
import { weatherControlHandlers } from './control-weather'
import { jsonResponse } from './http-util'
import { postgrestHandlers } from './postgrest'
import { siteHandlers } from './site'
import { storageHandlers } from './storage'

export { BASE_URL } from './config'

/**
 * Every route of the stand-in, for `setupServer(...handlers)` in Vitest and for the HTTP server alike.
 * Per-test overrides go in front with `server.use(...)`.
 */
export const handlers = [
  ...captchaHandlers,
  ...controlHandlers,
  ...releaseControlHandlers,
  ...weatherControlHandlers,
  ...busyCentreControlHandlers,
  ...authHandlers,
  ...postgrestHandlers,
  ...functionHandlers,
  ...siteHandlers,
  ...storageHandlers,
  http.all(`${BASE_URL}/*`, ({ request }) =>
    jsonResponse({ message: `No route for ${request.method} ${new URL(request.url).pathname}` }, 404),
  ),
]
