import { registerProcedure } from './registry'

/**
 * The payment modes of a slot, in the order of `booking_settings`. A mode switched off by the centre is still
 * listed, unavailable with the reason the app recognises and hides. The desk's low-demand rule is not modelled:
 * every enabled mode is available for every slot.
 */
registerProcedure(
  'payment_options',
  ({ store }) =>
    (store.tables.booking_settings ?? []).map((mode) => ({
      payment_mode: mode.payment_mode,
      hold_minutes: mode.hold_minutes,
      available: mode.enabled === true,
      reason: mode.enabled === true ? '' : 'Mode désactivé',
    })),
  { params: ['p_space', 'p_start', 'p_end'] },
)
