/*
 * Reads and saves the centre's settings. The settings are selected directly from their tables,
 * while every change goes through an `admin_` procedure. A setter sends its whole group of values
 * at once, so a screen that edits one field has to pass the current value of the others too.
 * Numbers go as given: no rounding or range check happens on this side.
 */
import { _list, _m, type Row } from '../../domain/read'
import {
  BookingModeSetting,
  BookingRuleCfg,
  DeskSettings,
  PricingSettings,
  type RefundTier,
} from '../../domain/settings'
import { _ok, _rpc, _run, DESC } from '../gateway'
import { backend } from '../backend'

/** The centre's rules: pricing, cancellation and lateness, payment modes, the desk's limits, payment numbers. */
export const settingsApi = {
  pricingSettings: (): Promise<PricingSettings> => {
    // `maybeSingle` gives null data, not an error, when the table has no row, so `_m` has to cope
    // with null here; more than one row does come back as an error.
    return _run(async () =>
      PricingSettings.fromRow(_m(_ok(await backend().from('pricing_settings').select('*').maybeSingle()))),
    )
  },

  setPricingSettings: async (premiumPercent: number, roundPlaceXof: number, floorPercent: number): Promise<void> => {
    await _rpc('admin_set_pricing_settings', {
      p_premium: premiumPercent,
      p_round_place: roundPlaceXof,
      p_floor: floorPercent,
    })
  },

  bookingRules: (): Promise<BookingRuleCfg[]> => {
    return _run(async () =>
      _list(_ok(await backend().from('booking_rules').select('*').order('sport', DESC))).map(BookingRuleCfg.fromRow),
    )
  },

  /** `sport` "*" sets the rule of every sport; the tiers go in the order given. */
  setBookingRule: async (
    sport: string,
    tiers: readonly RefundTier[],
    lateMinutes: number,
    lateAction: string,
  ): Promise<void> => {
    // Each tier is rebuilt with its two known fields, so anything else the object carries stays
    // out of the request: a tier of 24 hours at 50 percent goes as hours 24, percent 50.
    await _rpc('admin_set_booking_rule', {
      p_sport: sport,
      p_tiers: tiers.map((t) => ({ hours: t.hours, percent: t.percent })),
      p_late_minutes: lateMinutes,
      p_late_action: lateAction,
    })
  },

  // `sport` is the key `setBookingRule` saves under; "*" is passed on as it is, not expanded here
  // into one deletion per sport.
  deleteBookingRule: async (sport: string): Promise<void> => {
    await _rpc('admin_delete_booking_rule', { p_sport: sport })
  },

  bookingModes: (): Promise<BookingModeSetting[]> => {
    return _run(async () =>
      _list(_ok(await backend().from('booking_settings').select('*').order('payment_mode', DESC))).map(
        BookingModeSetting.fromRow,
      ),
    )
  },

  setBookingMode: async (mode: string, holdMinutes: number, enabled: boolean): Promise<void> => {
    await _rpc('admin_set_booking_setting', { p_mode: mode, p_hold_minutes: holdMinutes, p_enabled: enabled })
  },

  deskSettings: (): Promise<DeskSettings> => {
    return _run(async () =>
      DeskSettings.fromRow(_m(_ok(await backend().from('desk_settings').select('*').maybeSingle()))),
    )
  },

  // Leaving out `deadlineMinutes` still sends `p_deadline`, as null. The call has no way to say
  // "unchanged", so a caller that wants to keep a deadline passes it again.
  setDeskSettings: async (
    restrict: boolean,
    weeks: number,
    maxPercent: number,
    deadlineMinutes: number | null = null,
  ): Promise<void> => {
    await _rpc('admin_set_desk_settings', {
      p_restrict: restrict,
      p_weeks: weeks,
      p_max_percent: maxPercent,
      p_deadline: deadlineMinutes,
    })
  },

  setPaymentSettings: async (orange: string, moov: string, instructions: string): Promise<void> => {
    await _rpc('admin_set_payment_settings', { p_orange: orange, p_moov: moov, p_instructions: instructions })
  },

  // The rows are handed over untyped, so the screen that shows them has to check the fields it
  // reads.
  demandStats: async (weeks: number): Promise<Row[]> => {
    return _list(await _rpc('admin_demand_stats', { p_weeks: weeks }))
  },
}
