// The procedures of referral: the caller's code and friends, applying a code, the centre's rewards for it.
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Store } from '../store'
import { displayNameOf, profileOf, requireUser, rowsOf, textParam, wholeParam } from './booking-model'
import { registerProcedure } from './registry'
import { requireStaffRight } from '../rights'

/**
 * Keeps the referral links between clients and the centre's points settings. A client's code is
 * their profile's member_id; applying it adds one row joining the new client to the owner of the
 * code, unrewarded at first. The client's view and the code check both read the settings through
 * one function, so a store without a settings row behaves as open, with 100 and 50 points and a
 * maximum of 20. Staff replace that row as a whole.
 */
function referralSettings(store: Store) {
  const row = rowsOf(store, 'referral_settings').find((r) => r.id === 1)
  return {
    enabled: row?.enabled !== false,
    referrer_points: Number(row?.referrer_points ?? 100),
    referee_points: Number(row?.referee_points ?? 50),
    max_rewarded: Number(row?.max_rewarded ?? 20),
  }
}

registerProcedure('my_referral', (ctx) => {
  const uid = requireUser(ctx, 'my_referral')
  const { store } = ctx
  const s = referralSettings(store)
  const friends = rowsOf(store, 'referrals').filter((r) => r.referrer_id === uid)
  // One row at most is expected, since apply_referral_code refuses a client who already has a
  // referrer.
  const by = rowsOf(store, 'referrals').find((r) => r.referee_id === uid)
  // Every rewarded friend is counted, but points stop at the maximum. With 25 rewarded, a maximum
  // of 20 and 100 points each, the reply shows rewarded: 25 and points_earned: 2000.
  const rewarded = friends.filter((f) => f.rewarded === true).length
  return {
    enabled: s.enabled,
    code: profileOf(store, uid)?.member_id ?? '',
    referrer_points: s.referrer_points,
    referee_points: s.referee_points,
    friends: friends.map((f) => ({ name: displayNameOf(store, f.referee_id), rewarded: f.rewarded === true })),
    referred_by: by === undefined ? null : displayNameOf(store, by.referrer_id),
    rewarded,
    total: friends.length,
    points_earned: Math.min(rewarded, s.max_rewarded) * s.referrer_points,
  }
})

registerProcedure(
  'apply_referral_code',
  (ctx) => {
    const uid = requireUser(ctx, 'apply_referral_code')
    const { params, store, now } = ctx
    if (!referralSettings(store).enabled) throw new PgError('P0001', "Le parrainage n'est pas ouvert.")
    const code = textParam(params, 'p_code').trim()
    // The match is exact once the surrounding spaces are trimmed, so letter case matters.
    const referrer = rowsOf(store, 'profiles').find((p) => p.member_id === code)
    if (referrer === undefined) throw new PgError('P0001', 'Code de parrainage inconnu.')
    if (referrer.id === uid) throw new PgError('P0001', 'Vous ne pouvez pas utiliser votre propre code.')
    // A client can be referred once only, whoever the referrer is. This is also what lets
    // my_referral look for a single row.
    if (rowsOf(store, 'referrals').some((r) => r.referee_id === uid)) {
      throw new PgError('P0001', 'Un code de parrainage est déjà enregistré sur votre compte.')
    }
    rowsOf(store, 'referrals').push({
      referee_id: uid,
      referrer_id: referrer.id,
      rewarded: false,
      created_at: pgTimestamp(now),
    })
    return undefined
  },
  { params: ['p_code'] },
)

registerProcedure(
  'admin_set_referral_settings',
  (ctx) => {
    requireStaffRight(ctx, 'game')
    const { params, store } = ctx
    // The order of these keys matters: the row below reads the results by position. Zero is
    // accepted, negative numbers are not.
    const numbers = ['p_referrer_points', 'p_referee_points', 'p_max'].map((key) => wholeParam(params, key))
    if (numbers.some((n) => n < 0)) throw new PgError('22023', 'Les nombres ne peuvent pas être négatifs.')
    const row = {
      id: 1,
      enabled: params.p_enabled === true,
      referrer_points: numbers[0],
      referee_points: numbers[1],
      max_rewarded: numbers[2],
    }
    // Drops the previous row with id 1 and appends the new one, so exactly one remains for
    // referralSettings to find. The table is a new array, which a reference taken earlier would
    // not follow.
    store.tables.referral_settings = [...rowsOf(store, 'referral_settings').filter((r) => r.id !== 1), row]
    return undefined
  },
  { params: ['p_enabled', 'p_referrer_points', 'p_referee_points', 'p_max'] },
)
