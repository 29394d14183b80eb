/*
 * Checks how rows of unknown shape turn into membership records, using full rows, empty rows and
 * values of the wrong kind. Rows go in through the static fromRow of each class, and whole results
 * are spread into a plain object before toEqual, which then fails on an extra field as well as on
 * a missing one. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ActiveMembership, MemberPass, MembershipPlan, MembershipRequest } from './membership'

/**
 * The value a required date takes when its column is missing or unreadable. toEqual compares dates
 * by their time, so one shared object serves all the tests.
 */
const EPOCH = new Date(0)

describe('MembershipPlan.fromRow', () => {
  it('reads a full row and the defaults of an empty one', () => {
    // The price is text and must come out as the number 15000; the 90 days differ from the default
    // of 30, which proves the column is read.
    const row = { code: 'pro', label: 'Pro', description: 'Accès illimité', price_xof: '15000', period_days: 90 }
    // The plan has no field for sort, so the key must not survive the read.
    expect({ ...MembershipPlan.fromRow({ ...row, active: true, sort: 2 }) }).toEqual({
      ...row,
      price_xof: 15000,
      active: true,
    })
    expect({ ...MembershipPlan.fromRow({}) }).toEqual({
      code: '',
      label: '',
      description: '',
      price_xof: 0,
      period_days: 30,
      active: true,
    })
  })

  // Absent and null both count as offered, but a value that is present must be the boolean true.
  // Text "true" and the number 1 give false, where a plain truthiness test would let them through.
  it.each([
    ['missing', {}, true],
    ['null', { active: null }, true],
    ['true', { active: true }, true],
    ['false', { active: false }, false],
    ['given as text', { active: 'true' }, false],
    ['given as a number', { active: 1 }, false],
  ])('active %s: offered %s', (_, row, want) => expect(MembershipPlan.fromRow(row).active).toBe(want))

  // A decimal text is not cut down: "7.5" gives the default 30, not 7.
  it.each([
    ['malformed', '30 jours'],
    ['null', null],
    ['a decimal text', '7.5'],
  ])('a %s period reads as 30 days', (_, period_days) =>
    expect(MembershipPlan.fromRow({ period_days }).period_days).toBe(30),
  )
})

describe('ActiveMembership.fromRow', () => {
  // 10:00 at +02:00 is 08:00 UTC, and Date.UTC counts months from 0, so 3 is April. Without a
  // readable end the membership looks long over, not endless.
  it.each([
    [
      'an instant with an offset',
      { label: 'Pro', ends_at: '2026-04-01T10:00:00+02:00' },
      'Pro',
      new Date(Date.UTC(2026, 3, 1, 8)),
    ],
    ['no end', { label: 'Pro' }, 'Pro', EPOCH],
    ['an unreadable end', { ends_at: 'bientôt' }, '', EPOCH],
  ])('%s', (_, row, label, end) => expect({ ...ActiveMembership.fromRow(row) }).toEqual({ label, ends_at: end }))
})

describe('MembershipRequest.fromRow', () => {
  it('reads a full row with its embedded profile', () => {
    const r = MembershipRequest.fromRow({
      id: 'r1',
      plan_code: 'pro',
      amount_xof: 15000,
      operator: 'orange',
      reference: 'OM123',
      status: 'approved',
      created_at: '2026-03-01T09:00:00.000Z',
      admin_note: 'Vu',
      profiles: { display_name: 'Awa', email: 'awa@example.com', member_id: 'VS-100001' },
    })
    // The name and member_id are lifted out of the embedded profile; the e-mail only serves as a
    // fallback and has no key of its own.
    expect({ ...r }).toEqual({
      id: 'r1',
      plan_code: 'pro',
      amount_xof: 15000,
      operator: 'orange',
      reference: 'OM123',
      status: 'approved',
      created_at: new Date(Date.UTC(2026, 2, 1, 9)),
      admin_note: 'Vu',
      display_name: 'Awa',
      member_id: 'VS-100001',
    })
  })

  it('reads an empty row with the defaults of each field', () => {
    expect({ ...MembershipRequest.fromRow({}) }).toEqual({
      id: '',
      plan_code: '',
      amount_xof: 0,
      operator: 'other',
      reference: '',
      status: 'pending',
      created_at: EPOCH,
      admin_note: '',
      display_name: '',
      member_id: '',
    })
  })

  // The fallback depends on null or undefined, not on emptiness, so an empty name hides the
  // e-mail.
  it.each([
    ['a name', { display_name: 'Awa', email: 'a@x.bf' }, 'Awa'],
    ['a null name: the e-mail', { display_name: null, email: 'a@x.bf' }, 'a@x.bf'],
    ['no name: the e-mail', { email: 'a@x.bf' }, 'a@x.bf'],
    ['an empty name stays empty', { display_name: '', email: 'a@x.bf' }, ''],
    ['neither', {}, ''],
  ])('profile with %s', (_, profiles, want) => expect(MembershipRequest.fromRow({ profiles }).display_name).toBe(want))

  it.each([
    ['a list', [{ display_name: 'Awa' }]],
    ['a text', 'Awa'],
    ['null', null],
  ])('an embedded profile given as %s reads as no profile', (_, profiles) =>
    expect(MembershipRequest.fromRow({ profiles }).display_name).toBe(''),
  )

  it('cannot be changed after reading', () => {
    // Object.assign throws when it writes to a frozen object, so the change cannot fail silently.
    expect(() => Object.assign(MembershipRequest.fromRow({}), { status: 'approved' })).toThrow(TypeError)
  })
})

describe('MemberPass.fromRow', () => {
  it('reads a full row', () => {
    const p = MemberPass.fromRow({
      id: 'p1',
      plan_code: 'pro',
      label: 'Pro',
      starts_at: '2026-03-01T00:00:00Z',
      ends_at: '2026-03-31T00:00:00Z',
      active: true,
      upcoming: false,
    })
    expect({ ...p }).toEqual({
      id: 'p1',
      plan_code: 'pro',
      label: 'Pro',
      starts_at: new Date(Date.UTC(2026, 2, 1)),
      ends_at: new Date(Date.UTC(2026, 2, 31)),
      active: true,
      upcoming: false,
    })
  })

  // Both flags are taken from the row and never worked out from the dates: the upcoming pass has
  // no dates at all and still reads as upcoming.
  it.each([
    ['missing flags', {}, [false, false]],
    ['flags as text', { active: 'true', upcoming: 'true' }, [false, false]],
    ['an upcoming pass', { active: false, upcoming: true }, [false, true]],
  ])('%s', (_, row, want) => {
    const p = MemberPass.fromRow(row)
    expect([p.active, p.upcoming, p.starts_at, p.ends_at]).toEqual([...want, EPOCH, EPOCH])
  })
})
