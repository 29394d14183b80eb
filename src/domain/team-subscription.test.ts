/*
 * These examples pin down how a subscription row becomes an immutable object with its sessions,
 * payments and ledger, and how the weekly slot is worded. The fixtures form one valid row, and
 * each test overrides only the fields it is about. Dates without a time depend on the device's
 * zone, so some tests set process.env.TZ before reading, and it is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SubLedger, SubPayment, SubSession, TeamSubscription } from './team-subscription'

const savedTz = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
  // variable that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/**
 * What a required date becomes when it is missing or unreadable.
 */
const EPOCH = new Date(0)
const session = {
  date: '2026-03-03',
  status: 'booked',
  starts_at: '2026-03-03T18:30:00Z',
  can_release: true,
  can_reclaim: false,
  reason: null,
  paid: true,
  amount_xof: 15000,
}
const payment = {
  id: 'p1',
  receipt: 'R-0001',
  amount_xof: 30000,
  method: 'cash',
  created_at: '2026-03-01T09:00:00Z',
  reference: null,
  note: 'deux séances',
  voided: false,
  void_reason: null,
  by: 'Agent Koné',
}
/**
 * Each call builds a new row, sessions list and ledger, so a test may change those. The session
 * and payment objects inside are shared between calls and must be copied before a change.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 's1',
  team_name: 'Les Aigles',
  space_name: 'Terrain 1',
  sport: 'football',
  weekday: 2,
  start_time: '18:30',
  minutes: 90,
  starts_on: '2026-03-03',
  ends_on: '2026-06-30',
  price_xof: 15000,
  status: 'active',
  note: '',
  reject_reason: null,
  releases_left: 2,
  notice_hours: 48,
  sessions: [session],
  owner_name: 'Awa',
  owner_phone: '+22670000000',
  estimate_xof: 16000,
  conflicts: 1,
  ledger: { paid_xof: 30000, due_xof: 45000, balance_xof: -15000, sessions_unpaid_due: 1, next_unpaid_date: 'x' },
  payments: [payment],
  ...fields,
})
const read = (fields?: Record<string, unknown>) => TeamSubscription.fromRow(row(fields))

describe('TeamSubscription.fromRow', () => {
  it('reads a full row with its sessions, payments and ledger', () => {
    // In UTC the local midnight of a plain date is also the UTC midnight, so the expected dates
    // can be written with Date.UTC.
    process.env.TZ = 'UTC'
    const s = read()
    expect(s).toMatchObject({
      id: 's1',
      team_name: 'Les Aigles',
      weekday: 2,
      start_time: '18:30',
      minutes: 90,
      starts_on: new Date(Date.UTC(2026, 2, 3)),
      price_xof: 15000,
      status: 'active',
      reject_reason: null,
      releases_left: 2,
      notice_hours: 48,
      owner_name: 'Awa',
      estimate_xof: 16000,
      conflicts: 1,
    })
    // toMatchObject ignores extra fields, so the dropped ends_on needs a check of its own.
    expect('ends_on' in s).toBe(false)
    expect(s.ledger).toEqual(new SubLedger(30000, 45000, -15000, 1))
    expect(s.sessions).toEqual([
      new SubSession(
        new Date(Date.UTC(2026, 2, 3)),
        'booked',
        new Date(Date.UTC(2026, 2, 3, 18, 30)),
        true,
        false,
        null,
        true,
        15000,
      ),
    ])
    expect(s.payments).toEqual([
      new SubPayment(
        'p1',
        'R-0001',
        30000,
        'cash',
        new Date(Date.UTC(2026, 2, 1, 9)),
        null,
        'deux séances',
        false,
        null,
        'Agent Koné',
      ),
    ])
  })

  it('reads an empty row with its defaults', () => {
    // An unknown price stays null, so it can be told apart from a price of 0, while counts fall
    // back to 0.
    expect({ ...TeamSubscription.fromRow({}) }).toEqual({
      id: '',
      team_name: '',
      space_name: '',
      sport: '',
      weekday: 0,
      start_time: '00:00',
      minutes: 60,
      starts_on: EPOCH,
      price_xof: null,
      status: '',
      note: '',
      reject_reason: null,
      releases_left: 0,
      notice_hours: 24,
      sessions: [],
      owner_name: null,
      owner_phone: null,
      estimate_xof: null,
      conflicts: 0,
      ledger: null,
      payments: [],
    })
  })

  // Lagos is one hour ahead of UTC, so midnight there on 3 March is 23:00 UTC on 2 March. The
  // epoch fallback does not move with the zone.
  it.each([
    ['a plain date is the local midnight', '2026-03-03', 'Africa/Lagos', Date.UTC(2026, 2, 2, 23)],
    ['an instant with its zone', '2026-03-03T00:00:00Z', 'Africa/Lagos', Date.UTC(2026, 2, 3)],
    ['an unreadable date is the UTC epoch', 'mardi', 'Africa/Lagos', 0],
    ['a missing date is the UTC epoch', null, 'Africa/Lagos', 0],
  ])('starts_on: %s', (_, starts_on, tz, want) => {
    // The zone must be set before the read, because the local midnight is worked out while the row
    // is parsed.
    process.env.TZ = tz
    expect(read({ starts_on }).starts_on.getTime()).toBe(want)
  })

  it('reads a plain session date as the local midnight too', () => {
    // São Paulo is behind UTC: a date taken as UTC midnight would fall on the evening of 2 March
    // there, and the day check would fail.
    process.env.TZ = 'America/Sao_Paulo'
    const d = read().sessions[0]!.date
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 3, 0])
  })

  // An object with numeric keys is not a list. In the second case the nested [payment] is dropped
  // as well, which leaves one payment.
  it.each([
    ['sessions and payments that are not lists', { sessions: { 0: session }, payments: 'p1' }, 0, 0],
    ['items that are not objects are dropped', { sessions: [session, 3, null], payments: [[payment], payment] }, 1, 1],
  ])('%s', (_, fields, sessions, payments) => {
    const s = read(fields)
    expect([s.sessions.length, s.payments.length]).toEqual([sessions, payments])
  })

  it.each([
    ['a list', [1]],
    ['a text', 'ok'],
    ['null', null],
  ])('has no ledger when it is %s', (_, ledger) => expect(read({ ledger }).ledger).toBeNull())

  // The second session is the bad one in its case: a good first item does not save the read.
  it.each([
    ['reject_reason', { reject_reason: 3 }],
    ['owner_name', { owner_name: { first: 'Awa' } }],
    ['owner_phone', { owner_phone: 70000000 }],
    ["a session's reason", { sessions: [session, { ...session, reason: false }] }],
    ["a payment's reference", { payments: [{ ...payment, reference: 12 }] }],
    ["a payment's void_reason", { payments: [{ ...payment, void_reason: ['x'] }] }],
    ["a payment's by", { payments: [{ ...payment, by: true }] }],
  ])('fails the whole read on a bad %s', (_, fields) => expect(() => read(fields)).toThrow(TypeError))

  it('owns its lists: changing the row afterwards changes nothing', () => {
    const r = row()
    const s = TeamSubscription.fromRow(r)
    // The row's own list grows to two sessions, but the subscription holds a frozen copy and still
    // counts one.
    r.sessions.push({ ...session, status: 'released' })
    r.ledger.balance_xof = 0
    expect([s.sessions.length, s.ledger!.balance_xof]).toEqual([1, -15000])
    expect(Object.isFrozen(s.sessions) && Object.isFrozen(s.payments) && Object.isFrozen(s)).toBe(true)
  })
})

describe('SubSession and SubPayment', () => {
  it('read empty rows with their defaults', () => {
    expect({ ...SubSession.fromRow({}) }).toEqual({
      date: EPOCH,
      status: '',
      starts_at: EPOCH,
      can_release: false,
      can_reclaim: false,
      reason: null,
      paid: false,
      amount_xof: null,
    })
    // The text 'true' does not void a payment. A missing amount is 0 here, while a session's is
    // null.
    expect({ ...SubPayment.fromRow({ voided: 'true' }) }).toEqual({
      id: '',
      receipt: '',
      amount_xof: 0,
      method: '',
      created_at: EPOCH,
      reference: null,
      note: '',
      voided: false,
      void_reason: null,
      by: null,
    })
  })
})

describe('SubLedger.fromRow', () => {
  // The balance is taken from the row and not computed: 5000 paid and 0 due still leave -3000.
  it('keeps the sign of the balance and drops the dates', () => {
    const l = SubLedger.fromRow({ paid_xof: '5000', balance_xof: -3000, last_payment_at: '2026-03-01' })
    expect({ ...l }).toEqual({ paid_xof: 5000, due_xof: 0, balance_xof: -3000, sessions_unpaid_due: 0 })
  })
})

describe('whenLabel', () => {
  // Times are counted in minutes and wrapped at 1440. 18:30 is 1110, plus 90 makes 1200, shown as
  // 20h00; 23:30 plus 60 is 1470, which wraps to 30, shown as 00h30. The day named stays that of
  // the start. Weekdays wrap by 7 in the same way, so 7 gives 0 and -1 gives 6.
  it.each([
    ['the usual slot', 2, '18:30', 90, 'mardi · 18h30 – 20h00'],
    ['weekday 7 is Sunday', 7, '10:00', 60, 'dimanche · 10h00 – 11h00'],
    ['weekday -1 is Saturday', -1, '10:00', 60, 'samedi · 10h00 – 11h00'],
    ["an end past midnight shows the next day's clock", 5, '23:30', 60, 'vendredi · 23h30 – 00h30'],
    ['an end at midnight', 6, '23:00', 60, 'samedi · 23h00 – 00h00'],
    ['an hour without minutes', 1, '9', 60, 'lundi · 09h00 – 10h00'],
    ['seconds are ignored', 3, '07:15:00', 45, 'mercredi · 07h15 – 08h00'],
    ['unreadable pieces count as 0', 4, 'hh:mm', 30, 'jeudi · 00h00 – 00h30'],
    ['an empty start', 0, '', 60, 'dimanche · 00h00 – 01h00'],
  ])('%s', (_, weekday, start_time, minutes, want) => {
    expect(read({ weekday, start_time, minutes }).whenLabel).toBe(want)
  })
})
