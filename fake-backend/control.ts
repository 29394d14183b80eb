import { http } from 'msw'
import { advanceFake, fakeNow, setFakeNow } from './clock'
import { BASE_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'
import { resetStore } from './store'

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
]
