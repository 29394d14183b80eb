import { http } from 'msw'
import { fakeNow, pgTimestamp } from './clock'
import { BASE_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'
import { store } from './store'

const HOUR_MS = 3_600_000
/** Enough forecast to cover every day a client can book (21) and the current one. */
const DEFAULT_HOURS = 22 * 24
const DEFAULT_RAIN_MM = 2.5

/**
 * For tests and journeys only: stands in for the forecast download. `{ "rain": true }` makes every hour from the
 * current one wet (`mm`, default 2.5, for `hours`, default 528); `{ "rain": false }` makes the forecast dry again.
 */
export const weatherControlHandlers = [
  http.post(`${BASE_URL}/__fake/weather`, async ({ request }) => {
    const body = await readJson(request)
    const mm = isObject(body) && body.mm !== undefined ? body.mm : DEFAULT_RAIN_MM
    const hours = isObject(body) && body.hours !== undefined ? body.hours : DEFAULT_HOURS
    if (
      !isObject(body) ||
      typeof body.rain !== 'boolean' ||
      typeof mm !== 'number' ||
      !(mm >= 0) ||
      typeof hours !== 'number' ||
      !Number.isInteger(hours) ||
      hours < 1
    ) {
      return jsonResponse(
        { message: 'Expected { "rain": true | false, "mm"?: <number ≥ 0>, "hours"?: <whole number ≥ 1> }' },
        400,
      )
    }
    if (!body.rain) {
      store.tables.weather_forecast = []
      return jsonResponse({ rain: false })
    }
    const first = Math.floor(fakeNow().getTime() / HOUR_MS) * HOUR_MS
    store.tables.weather_forecast = Array.from({ length: hours }, (_, i) => ({
      hour: pgTimestamp(new Date(first + i * HOUR_MS)),
      precip_mm: mm,
      temp_c: 24,
    }))
    return jsonResponse({
      rain: true,
      mm,
      from: new Date(first).toISOString(),
      to: new Date(first + hours * HOUR_MS).toISOString(),
    })
  }),
]
