/*
 * Pins down how loosely typed replies become dates, numbers, objects and invitations. The readers
 * fall back to a neutral value instead of throwing, and these tables fix which input falls back
 * and to what.
 */
import { describe, expect, it } from 'vitest'
import { _date, _int, _map, _plural, _rows, Invitation } from './invitations'

describe('the readers of invitation replies', () => {
  // Half a second past 10:00 at +0130 is 08:30:00.500 in UTC. The last three rows expect the
  // epoch, the sign of an unreadable instant.
  it.each([
    ['an instant with its zone', '2026-03-11T10:00:00+01:00', '2026-03-11T09:00:00.000Z'],
    ['an instant of PostgreSQL', '2026-03-11 10:00:00+00', '2026-03-11T10:00:00.000Z'],
    ['a time without zone is UTC', '2026-03-11T10:00:00', '2026-03-11T10:00:00.000Z'],
    ['a zone without colon', '2026-03-11T10:00:00.5+0130', '2026-03-11T08:30:00.500Z'],
    ['a plain date is not an instant', '2026-03-11', '1970-01-01T00:00:00.000Z'],
    ['missing', undefined, '1970-01-01T00:00:00.000Z'],
    ['a number', 1_700_000_000_000, '1970-01-01T00:00:00.000Z'],
  ])('_date: %s', (_, value, iso) => expect(_date(value).toISOString()).toBe(iso))

  // Truncates toward zero, so -2.5 gives -2 and not -3; the string "4" is not converted.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    [undefined, 0],
    ['4', 0],
  ])('_int(%s) is %i', (value, n) => expect(_int(value)).toBe(n))

  it('_rows keeps the objects of a list; anything else is an empty list', () => {
    expect(_rows([{ a: 1 }, 2, null, [3], { b: 'x' }])).toEqual([{ a: 1 }, { b: 'x' }])
    expect(_rows(null)).toEqual([])
    expect(_rows({ a: 1 })).toEqual([])
  })

  // An array is an object to typeof, so it needs its own case.
  it('_map takes an object and nothing else', () => {
    expect(_map({ ok: true })).toEqual({ ok: true })
    expect(_map([{ ok: true }])).toEqual({})
    expect(_map('ok')).toEqual({})
  })

  // 0 takes the singular, as in French.
  it.each([
    [0, '0 place restante'],
    [1, '1 place restante'],
    [2, '2 places restantes'],
  ])('_plural(%i)', (n, text) => expect(_plural(n, 'place restante', 'places restantes')).toBe(text))
})

describe('Invitation.fromRow', () => {
  it('reads a row of my_invitations; a missing message is empty', () => {
    const i = Invitation.fromRow({
      id: 7,
      booking_id: 'b1',
      sport: 'football',
      space_name: 'Terrain 1',
      starts_at: '2026-03-11T10:00:00Z',
      ends_at: '2026-03-11T11:00:00Z',
      captain_name: 'Awa O.',
      share_xof: 800.7,
      places_left: 9,
      status: 'pending',
    })
    // The numeric id becomes "7" and 800.7 is cut to 800, not rounded to 801.
    expect(i).toMatchObject({ id: '7', message: '', share_xof: 800, places_left: 9, isPending: true })
    expect(Invitation.fromRow({ status: 'full' }).isPending).toBe(false)
  })
})
