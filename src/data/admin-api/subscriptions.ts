/*
 * Carries team subscriptions from the client's request, through the staff's review, to payments
 * and single sessions given up or taken back. Calendar days pass through `ymd`, so they travel as
 * days without a time, while hours of the day stay text. Clients and staff have separate lists,
 * but both are parsed into the same TeamSubscription.
 */
import { ymd } from '../../domain/format'
import { _list, _m } from '../../domain/read'
import { SubscriptionSettings } from '../../domain/settings'
import { TeamSubscription } from '../../domain/team-subscription'
import { _ok, _rpc, _run } from '../gateway'
import { backend } from '../backend'

/** Team subscriptions: the client's requests and sessions, the staff's review, payments and settings. */
export const subscriptionsApi = {
  mySubscriptions: (): Promise<TeamSubscription[]> => {
    return _run(async () => _list(await _rpc('my_team_subscriptions')).map(TeamSubscription.fromRow))
  },

  staffSubscriptions: (): Promise<TeamSubscription[]> => {
    return _run(async () => _list(await _rpc('staff_list_subscriptions')).map(TeamSubscription.fromRow))
  },

  /** `weekday` 0 = Sunday; `start` is "HH:MM". */
  requestSubscription: async (
    teamName: string,
    space: string,
    sport: string,
    weekday: number,
    start: string,
    minutes: number,
    startsOn: Date,
    note: string,
  ): Promise<void> => {
    // `weekday` and `startsOn` go separately, and nothing here checks that the first day falls on
    // that weekday.
    await _rpc('request_team_subscription', {
      p_team_name: teamName,
      p_space: space,
      p_sport: sport,
      p_weekday: weekday,
      p_start: start,
      p_minutes: minutes,
      p_starts_on: ymd(startsOn),
      p_note: note,
    })
  },

  /** The indicative price of one session, or none when the backend has no figure. */
  subscriptionEstimate: async (
    space: string,
    sport: string,
    weekday: number,
    start: string,
    minutes: number,
  ): Promise<number | null> => {
    const reply = await _rpc('subscription_estimate', {
      p_space: space,
      p_sport: sport,
      p_weekday: weekday,
      p_start: start,
      p_minutes: minutes,
    })
    // Only a finite number counts as a price; null or a numeric text gives null. Decimals are cut,
    // not rounded, so 12500.7 becomes 12500, and adding 0 turns the -0 that truncating -0.4 would
    // give into a plain 0.
    return typeof reply === 'number' && Number.isFinite(reply) ? Math.trunc(reply) + 0 : null
  },

  endSubscription: async (id: string): Promise<void> => {
    await _rpc('end_team_subscription', { p_id: id, p_reason: '' })
  },

  // The price and the reason are both sent whatever the decision, as null when left out: approving
  // with 15000 sends that price and a null reason.
  reviewSubscription: async (
    id: string,
    approve: boolean,
    priceXof: number | null = null,
    reason: string | null = null,
  ): Promise<void> => {
    await _rpc('staff_review_subscription', { p_id: id, p_approve: approve, p_price_xof: priceXof, p_reason: reason })
  },

  // If the connection drops during this call, the payment may already be recorded. Read the
  // subscription again before sending it a second time, or it may be counted twice.
  recordSubscriptionPayment: async (
    subscription: string,
    amountXof: number,
    method: string,
    reference: string | null,
    note: string,
  ): Promise<void> => {
    await _rpc('staff_record_subscription_payment', {
      p_sub: subscription,
      p_amount: amountXof,
      p_method: method,
      p_reference: reference,
      p_note: note,
    })
  },

  // Takes the id of the payment, not that of its subscription.
  voidSubscriptionPayment: async (payment: string, reason: string): Promise<void> => {
    await _rpc('staff_void_subscription_payment', { p_id: payment, p_reason: reason })
  },

  // A session has no id of its own here: the subscription and the day name it. `reclaimSession`
  // has to be given the same pair to reach the same session.
  releaseSession: async (subscription: string, date: Date, reason: string): Promise<void> => {
    await _rpc('release_subscription_session', { p_sub: subscription, p_date: ymd(date), p_reason: reason })
  },

  reclaimSession: async (subscription: string, date: Date): Promise<void> => {
    await _rpc('reclaim_subscription_session', { p_sub: subscription, p_date: ymd(date) })
  },

  // With no settings row, `maybeSingle` gives null rather than an error, and that null is what
  // `_m` receives.
  subscriptionSettings: (): Promise<SubscriptionSettings> => {
    return _run(async () =>
      SubscriptionSettings.fromRow(_m(_ok(await backend().from('subscription_settings').select('*').maybeSingle()))),
    )
  },

  setSubscriptionSettings: async (noticeHours: number, maxReleases: number, horizonDays: number): Promise<void> => {
    await _rpc('admin_set_subscription_settings', {
      p_notice_hours: noticeHours,
      p_max_releases: maxReleases,
      p_horizon_days: horizonDays,
    })
  },
}
