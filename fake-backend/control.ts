import { http } from 'msw'
import { advanceFake, fakeNow, setFakeNow } from './clock'
import { BASE_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'
import { resetStore, store } from './store'

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/

/** For tests and journeys only: the hosted backend has nothing like these. */
export const controlHandlers = [
  http.post(`${BASE_URL}/__fake/reset`, () => {
    resetStore()
    return jsonResponse({ now: fakeNow().toISOString() })
  }),

  /** `{ "now": "<ISO instant>" }` fixes the clock, `{ "now": null }` returns to real time, `{ "advanceMs": n }` moves it. */
  http.post(`${BASE_URL}/__fake/clock`, async ({ request }) => {
    const body = await readJson(request)
    if (isObject(body) && typeof body.advanceMs === 'number' && Number.isFinite(body.advanceMs)) {
      advanceFake(body.advanceMs)
    } else if (isObject(body) && body.now === null) {
      setFakeNow(null)
    } else if (isObject(body) && typeof body.now === 'string' && INSTANT.test(body.now)) {
      setFakeNow(new Date(body.now))
    } else {
      return jsonResponse(
        { message: 'Expected { "now": "<ISO instant>" }, { "now": null } or { "advanceMs": <number> }' },
        400,
      )
    }
    return jsonResponse({ now: fakeNow().toISOString() })
  }),

  /** The e-mails GoTrue would have sent to one address, oldest first, so that a journey can follow a link. */
  http.get(`${BASE_URL}/__fake/mail`, ({ request }) => {
    const to = (new URL(request.url).searchParams.get('to') ?? '').trim().toLowerCase()
    if (to === '') return jsonResponse({ message: 'Expected ?to=<address>' }, 400)
    return jsonResponse(store.auth.mail.filter((m) => m.to === to))
  }),

  /** `{ "autoconfirm": bool, "captchaRequired": bool }`, either or both; answers the settings now in force. */
  http.post(`${BASE_URL}/__fake/auth-settings`, async ({ request }) => {
    const body = await readJson(request)
    const keys = ['autoconfirm', 'captchaRequired'] as const
    if (
      !isObject(body) ||
      !Object.entries(body).every(([k, v]) => keys.includes(k as never) && typeof v === 'boolean')
    ) {
      return jsonResponse({ message: 'Expected { "autoconfirm"?: <boolean>, "captchaRequired"?: <boolean> }' }, 400)
    }
    store.auth.settings = { ...store.auth.settings, ...(body as Partial<typeof store.auth.settings>) }
    return jsonResponse(store.auth.settings)
  }),
]
