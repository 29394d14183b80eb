// The centre's rules of recurring bookings and of team subscriptions, as the back office saves them.
import { PgError } from '../pg-error'
import { requireStaffRight } from '../rights'
import { upsertSingleRow, wholeParam } from './booking-model'
import { registerProcedure } from './registry'

registerProcedure(
  'admin_set_recurring_settings',
  (ctx) => {
    requireStaffRight(ctx, 'rules')
    const { params } = ctx
    const ranges: [string, number, number][] = [
      ['p_lead_days', 1, 14],
      ['p_hold_hours', 1, 72],
      ['p_max_per_user', 1, 10],
      ['p_pause_after', 1, 5],
    ]
    // All four values are checked before the upsert, so one out of range leaves the saved settings
    // untouched. Both bounds are allowed: a lead of 14 days passes, and 15 is refused with "1 à
    // 14".
    for (const [key, low, high] of ranges) {
      const n = wholeParam(params, key)
      if (n < low || n > high) throw new PgError('P0001', `Valeur hors limites (${low} à ${high}).`)
    }
    // Only a true p_enabled switches recurring bookings on; a missing one saves them as off.
    upsertSingleRow(ctx.store, 'recurring_settings', {
      enabled: params.p_enabled === true,
      lead_days: params.p_lead_days,
      hold_hours: params.p_hold_hours,
      max_per_user: params.p_max_per_user,
      pause_after_unpaid: params.p_pause_after,
    })
    return undefined
  },
  { params: ['p_enabled', 'p_lead_days', 'p_hold_hours', 'p_max_per_user', 'p_pause_after'] },
)

registerProcedure(
  'admin_set_subscription_settings',
  (ctx) => {
    requireStaffRight(ctx, 'memberships')
    const { params, store } = ctx
    const notice = wholeParam(params, 'p_notice_hours')
    const releases = wholeParam(params, 'p_max_releases')
    const horizon = wholeParam(params, 'p_horizon_days')
    // The bounds are inclusive and one message serves all three values. Zero is valid for the
    // notice and for the releases, but the horizon needs at least 7 days. The longest notice, 168
    // hours, is one week.
    if (notice < 0 || notice > 168 || releases < 0 || releases > 31 || horizon < 7 || horizon > 90) {
      throw new PgError('P0001', 'Valeurs hors limites.')
    }
    upsertSingleRow(store, 'subscription_settings', {
      release_notice_hours: notice,
      max_releases_per_month: releases,
      horizon_days: horizon,
    })
    return undefined
  },
  { params: ['p_notice_hours', 'p_max_releases', 'p_horizon_days'] },
)
