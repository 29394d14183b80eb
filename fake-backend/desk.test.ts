/*
 * Follows a booking from the client's request to the desk's cash drawer and on to the accounting
 * screens. A client books for payment at the desk, the cashier confirms, which writes an entry in
 * the cashier's register, and a refund writes the opposite entry. Closing the register compares
 * the cash counted with what those entries add up to, and the administrator then reads the closing
 * and its entries by period. The order of calls matters: a booking is confirmed before there is
 * cash to count, and cancelled before there is a refund to pay. Refusals are compared by their
 * French message, since that is what tells one rule from another.
 */
import { describe, expect, it } from 'vitest'
import { SEED_SPACES } from './index'
import { as, call, type Client, installFakeBackend } from './testing/clients'

// The desk and the register through the real client, on the fake's fixed clock.

const NOW = new Date('2026-03-02T10:00:00.000Z')
// The dates written out in the tests below all depend on this instant: 48 hours ahead is 4 March
// at 10:00 UTC, and what the desk does is dated 2 March.
installFakeBackend({ now: NOW })

type R = Record<string, unknown>

/**
 * Gives undefined when the call is accepted, so a check on the message also fails if the refusal
 * does not happen at all.
 */
async function refusal(c: Client, name: string, params?: R) {
  const { error } = await c.rpc(name, params)
  return error?.message
}

/** A one-hour booking of the client's, `hoursAhead` from now, paid at the desk. */
async function deskBooking(client: Client, hoursAhead: number): Promise<string> {
  // With 48 hours the slot runs from 10:00 to 11:00 UTC on 4 March, inside the day that the desk
  // test lists.
  const start = new Date(NOW.getTime() + hoursAhead * 3_600_000)
  return call<string>(client, 'create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: start.toISOString(),
    p_end: new Date(start.getTime() + 3_600_000).toISOString(),
    p_kind: 'full',
    p_places: null,
    p_payment_mode: 'at_desk',
    p_code: null,
  })
}

describe('the desk', () => {
  it('lists the day, confirms into the register, cancels with the refund due and pays it out of the drawer', async () => {
    const client = await as('client')
    const cashier = await as('cashier')
    const id = await deskBooking(client, 48)
    const day = { p_from: '2026-03-04T00:00:00Z', p_to: '2026-03-05T00:00:00Z' }
    expect(await call(cashier, 'staff_list_bookings', { ...day, p_status: null })).toMatchObject([
      { id, status: 'pending_payment', client_name: 'Awa Ouédraogo', member_id: 'VS-100001', payment_mode: 'at_desk' },
    ])

    await call(cashier, 'staff_confirm_booking', { p_id: id })
    // The amount is read while the booking is confirmed and kept, so that the refund due and both
    // register entries can be compared with what was really charged.
    const { amount_xof } = (await call<R[]>(cashier, 'staff_list_bookings', { ...day, p_status: 'confirmed' }))[0]!
    await call(cashier, 'cancel_booking', { p_id: id })
    expect(await call(cashier, 'staff_list_bookings', { ...day, p_status: 'refund_due' })).toMatchObject([
      { id, status: 'cancelled', refund_status: 'due', refund_xof: amount_xof },
    ])
    await call(cashier, 'staff_mark_refund_done', { p_id: id })
    // The refund is no longer due once it is marked done, so a second call is refused and the
    // money cannot leave the drawer twice.
    expect(await refusal(cashier, 'staff_mark_refund_done', { p_id: id })).toBe('Aucun remboursement à effectuer.')

    const open = await call<R>(cashier, 'cash_my_open')
    // The payment and the refund cancel out in the cash expected, but both entries stay in the
    // register, the refund with a minus sign.
    expect(open).toMatchObject({ expected_cash: 0, totals: { cash: 0 } })
    expect((open.entries as R[]).map((e) => [e.kind, e.method, e.amount_xof])).toEqual([
      ['booking', 'cash', amount_xof],
      ['refund', 'cash', -Number(amount_xof)],
    ])
  })

  it("refuses a client's cancellation of someone else's booking and a client's desk calls", async () => {
    const id = await deskBooking(await as('client'), 48)
    const other = await as('client2')
    // Another client is told that the booking does not exist, not that access is denied.
    expect(await refusal(other, 'cancel_booking', { p_id: id })).toBe('Réservation introuvable.')
    expect(await refusal(other, 'cash_my_open')).toBe('permission denied')
  })
})

describe('the register', () => {
  // The first two counts are invalid in themselves, being negative or fractional. The third is a
  // valid amount that differs from the cash expected, and its note of two spaces counts as no
  // note.
  it.each([
    [-1, '', 'Montant compté invalide.'],
    [1.5, '', 'Montant compté invalide.'],
    [7500, '  ', "Une note est obligatoire s'il y a un écart."],
  ])('refuses a closing of %j with the note %j', async (counted, note, message) => {
    const cashier = await as('cashier')
    await call(cashier, 'staff_confirm_booking', { p_id: await deskBooking(await as('client'), 48) })
    expect(await refusal(cashier, 'cash_close', { p_counted: counted, p_note: note })).toBe(message)
    // A refused closing must leave no trace in the list of closures.
    expect(await call(cashier, 'cash_my_closures', { p_limit: 20 })).toEqual([])
  })

  it('closes once: a second closing finds nothing open; accounting sees the closing and its entries', async () => {
    const cashier = await as('cashier')
    await call(cashier, 'staff_confirm_booking', { p_id: await deskBooking(await as('client'), 48) })
    const { expected_cash } = await call<{ expected_cash: number }>(cashier, 'cash_my_open')
    // The difference is the counted cash minus the expected cash: 500 too little gives -500. The
    // note is required because of that gap.
    expect(await call(cashier, 'cash_close', { p_counted: expected_cash - 500, p_note: 'Manque' })).toEqual({
      expected_cash,
      counted_cash: expected_cash - 500,
      difference: -500,
      other_total: 0,
    })
    // The first closing took in every entry so far, so none is left to count, even with an amount
    // of 0.
    expect(await refusal(cashier, 'cash_close', { p_counted: 0, p_note: '' })).toBe('Rien à clôturer.')

    const admin = await as('admin')
    // Both ends are the same day, and the closing made on that day is still found: the last day of
    // a period is included.
    const period = { p_from: '2026-03-02', p_to: '2026-03-02' }
    expect(await call(admin, 'accounting_closures', period)).toMatchObject([
      { agent: 'Rasmata Compaoré', difference: -500, note: 'Manque' },
    ])
    expect(await call(admin, 'accounting_entries', period)).toMatchObject([{ kind: 'booking', closed: true }])
    // The booked session is on 4 March, inside this period, yet the summary is empty: accounting
    // goes by the day the money was taken, 2 March.
    expect(await call(admin, 'accounting_summary', { p_from: '2026-03-03', p_to: '2026-03-31' })).toEqual([])
    expect(await refusal(await as('agent'), 'accounting_summary', period)).toBe('permission denied')
    // the own register's right does not open everyone's
    expect(await refusal(cashier, 'accounting_summary', period)).toBe('permission denied')
  })
})
