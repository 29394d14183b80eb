/*
 * Checks the list of staff rights and the readers for profiles and staff members. These readers
 * are strict about shape: a missing value gives an empty text, an empty set, 0 or false, but a
 * permission list or member count of the wrong type throws. Sets are spread into lists before
 * comparing, because set equality ignores order.
 */
import { describe, expect, it } from 'vitest'
import { StaffMember, StaffProfile, staffPermissions } from './staff-access'

describe('staffPermissions', () => {
  // Order is part of the check: a new right must be added here at the same position as in the
  // list.
  it('lists the 17 rights in the order the rights screens tick them', () => {
    expect(staffPermissions.map((p) => p.code)).toEqual([
      'desk',
      'dashboard',
      'pricing',
      'promotions',
      'rules',
      'demand',
      'memberships',
      'game',
      'announcements',
      'messaging',
      'location',
      'crashes',
      'photos',
      'cash',
      'accounting',
      'commercial',
      'users',
    ])
  })

  it('writes apostrophes as the plain ASCII one', () => {
    const texts = staffPermissions.flatMap((p) => [p.label, p.description])
    // The count proves that there are apostrophes to inspect; without it, the next check would
    // also pass on texts that have none.
    expect(texts.filter((t) => t.includes("'"))).toHaveLength(6)
    expect(texts.some((t) => /[\u2018\u2019]/.test(t))).toBe(false)
    expect(staffPermissions[5]).toMatchObject({ label: "Demande et paiement à l'accueil" })
  })
})

describe('StaffProfile.fromRow', () => {
  it('reads a full row', () => {
    const p = StaffProfile.fromRow({
      code: 'agent',
      label: 'Agent',
      description: 'Accueil',
      permissions: ['desk', 'cash'],
      built_in: true,
      members: 3,
    })
    expect({ ...p, permissions: [...p.permissions] }).toEqual({
      code: 'agent',
      label: 'Agent',
      description: 'Accueil',
      permissions: ['desk', 'cash'],
      built_in: true,
      members: 3,
    })
  })

  // Elements become text before repeats are merged, so 3 and '3' end up as one code. A repeated
  // code keeps its first place.
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['duplicates merge, first order kept', ['desk', 'cash', 'desk'], ['desk', 'cash']],
    ['a number counts by its text form', ['desk', 3, 'desk'], ['desk', '3']],
    ['a number and its text are one code', [3, '3'], ['3']],
  ])('permissions %s', (_, permissions, want) => {
    expect([...StaffProfile.fromRow({ permissions }).permissions]).toEqual(want)
  })

  // Decimals are cut, not rounded: 2.9 gives 2, where rounding would give 3.
  it.each([
    ['missing', undefined, 0],
    ['a decimal is truncated', 2.9, 2],
    ['null', null, 0],
  ])('members %s', (_, members, want) => expect(StaffProfile.fromRow({ members }).members).toBe(want))

  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('built_in is true only for the boolean true (%s)', (_, built_in, want) => {
    expect(StaffProfile.fromRow({ built_in }).built_in).toBe(want)
  })

  it('reads missing texts as empty', () => {
    expect(StaffProfile.fromRow({})).toMatchObject({ code: '', label: '', description: '' })
  })

  // A wrong type fails the whole read instead of passing as an empty set or 0. Even '3' is refused
  // as a member count; it is not converted.
  it.each([
    ['permissions as a text', { permissions: 'desk' }],
    ['permissions as an object', { permissions: { desk: true } }],
    ['members as a text', { members: '3' }],
    ['members as a boolean', { members: true }],
  ])('fails the read on %s', (_, row) => expect(() => StaffProfile.fromRow(row)).toThrow(TypeError))

  it('owns its set: changing the row afterwards changes nothing', () => {
    const row = { permissions: ['desk'] }
    const p = StaffProfile.fromRow(row)
    // Would leak into the profile if it kept a reference to the row's own list.
    row.permissions.push('cash')
    expect([...p.permissions]).toEqual(['desk'])
  })
})

describe('StaffMember.fromRow', () => {
  it('reads a full row and drops member_id', () => {
    const m = StaffMember.fromRow({
      id: 'u1',
      display_name: 'Awa',
      email: 'awa@alvora.test',
      profile_code: 'agent',
      member_id: 'VS-100002',
      extra: ['cash'],
      denied: ['desk', 'desk'],
      effective: ['cash', 7],
    })
    // effective is taken from the row, not worked out from extra and denied: '7' appears in
    // neither of them. The exact comparison also proves that member_id is gone.
    expect({ ...m, extra: [...m.extra], denied: [...m.denied], effective: [...m.effective] }).toEqual({
      id: 'u1',
      display_name: 'Awa',
      email: 'awa@alvora.test',
      profile_code: 'agent',
      extra: ['cash'],
      denied: ['desk'],
      effective: ['cash', '7'],
    })
  })

  // Scalars are lenient where lists are not: the number 42 becomes '42' and a null name becomes
  // ''.
  it('reads a bare row as empty texts and sets', () => {
    const m = StaffMember.fromRow({ id: 42, display_name: null })
    expect(m).toMatchObject({ id: '42', display_name: '', email: '', profile_code: '' })
    expect([m.extra.size, m.denied.size, m.effective.size]).toEqual([0, 0, 0])
  })

  // A text is iterable, so building a set straight from 'desk' would give the letters d, e, s and
  // k instead of an error.
  it.each(['extra', 'denied', 'effective'])('fails the read when %s is not a list', (key) => {
    expect(() => StaffMember.fromRow({ [key]: 'desk' })).toThrow(TypeError)
  })
})
