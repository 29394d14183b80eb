import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PROCEDURES_ONLY } from '../rules'
import type { Area } from './area'

/** The tables and seed rows of the front desk and the cash register. */
export const DeskArea: Area = {
  schema: {
    // Every sum of money a staff member handled; an operation belongs to the register until a closing takes it.
    cash_ledger: {
      columns: ['id', 'staff_id', 'kind', 'method', 'amount_xof', 'label', 'booking_id', 'closure_id', 'at'],
      primaryKey: ['id'],
      references: { staff_id: 'profiles' },
      defaults: ({ now }) => ({ id: randomUUID(), at: pgTimestamp(now), closure_id: null }),
      rules: PROCEDURES_ONLY,
    },
    cash_closures: {
      columns: ['id', 'staff_id', 'closed_at', 'expected_cash', 'counted_cash', 'difference', 'other_total', 'note'],
      primaryKey: ['id'],
      references: { staff_id: 'profiles' },
      defaults: ({ now }) => ({ id: randomUUID(), closed_at: pgTimestamp(now) }),
      rules: PROCEDURES_ONLY,
    },
    // Which participants of a shared booking the desk has been paid by.
    booking_participant_payments: {
      columns: ['booking_id', 'user_id', 'paid'],
      primaryKey: ['booking_id', 'user_id'],
      rules: PROCEDURES_ONLY,
    },
  },
  seed: () => ({ cash_ledger: [], cash_closures: [], booking_participant_payments: [] }),
}
