import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import {
  blockersOf,
  cancelled,
  findOffer,
  HOUR_MS,
  ownBooking,
  precipAt,
  rainAlert,
  requireUser,
  rowsOf,
  textParam,
  timeOf,
  weatherSettings,
} from './booking-model'
import { type ProcedureContext, registerProcedure } from './registry'

/*
 * Rain on outdoor bookings: the site's forecast, and what the captain of a booking under a rain alert may do
 * about it (move to a covered space at the same price, or cancel with a full refund).
 */

const FORECAST_HOURS = 48

/** The coming hours of the forecast, from the current hour; an hour the forecast has no row for is dry. */
registerProcedure('site_weather', ({ store, now }) => {
  const settings = weatherSettings(store)
  const first = Math.floor(now.getTime() / HOUR_MS) * HOUR_MS
  const hours = Array.from({ length: FORECAST_HOURS }, (_, i) => {
    const hour = first + i * HOUR_MS
    const row = rowsOf(store, 'weather_forecast').find((f) => timeOf(f.hour) === hour)
    return {
      hour: row?.hour ?? pgTimestamp(new Date(hour)),
      precip_mm: precipAt(store, hour),
      temp_c: Number(row?.temp_c ?? 30),
    }
  })
  return { enabled: settings.enabled, rain_mm: settings.rain_mm, hours }
})

/** Covered spaces that offer the booking's sport and are free for its whole time. */
registerProcedure(
  'weather_alternatives',
  (ctx) => {
    const uid = requireUser(ctx, 'weather_alternatives')
    const { booking } = ownBooking(ctx, uid, textParam(ctx.params, 'p_booking'))
    return indoorOptions(ctx.store, booking).map((s) => ({ space_id: s.id, name: s.name }))
  },
  { params: ['p_booking'] },
)

registerProcedure(
  'move_booking_indoor',
  (ctx) => {
    const { booking, at } = rainyBooking(ctx, 'move_booking_indoor')
    const target = indoorOptions(ctx.store, booking).find((s) => s.id === textParam(ctx.params, 'p_space'))
    if (target === undefined) {
      throw new PgError('P0001', "Cet espace couvert n'est pas libre à cette heure pour cette activité.")
    }
    // the price stays the one agreed for the outdoor space
    rowsOf(ctx.store, 'bookings')[at] = { ...booking, space_id: target.id }
    return undefined
  },
  { params: ['p_booking', 'p_space'] },
)

registerProcedure(
  'cancel_booking_weather',
  (ctx) => {
    const { booking, at } = rainyBooking(ctx, 'cancel_booking_weather')
    rowsOf(ctx.store, 'bookings')[at] = cancelled(booking, 100, 'weather', ctx.now)
    return undefined
  },
  { params: ['p_booking'] },
)

/** The caller's booking, not yet begun, that a rain alert concerns. */
function rainyBooking(ctx: ProcedureContext, procedure: string): { booking: Row; at: number } {
  const uid = requireUser(ctx, procedure)
  const found = ownBooking(ctx, uid, textParam(ctx.params, 'p_booking'))
  if (timeOf(found.booking.starts_at) <= ctx.now.getTime() || rainAlert(ctx.store, found.booking, ctx.now) === null) {
    throw new PgError('P0001', 'Aucune alerte pluie ne concerne cette réservation.')
  }
  return found
}

function indoorOptions(store: Store, booking: Row): Row[] {
  const start = new Date(timeOf(booking.starts_at))
  const end = new Date(timeOf(booking.ends_at))
  return rowsOf(store, 'spaces').filter(
    (s) =>
      s.active !== false &&
      s.outdoor !== true &&
      s.id !== booking.space_id &&
      findOffer(store, s.id, booking.sport) !== undefined &&
      blockersOf(store, s.id, start, end, booking.id).length === 0,
  )
}
