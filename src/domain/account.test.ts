/*
 * Pins down how account rows become typed records: the fallback to the plain client role, the name
 * shown for a person, and which columns are read strictly. Roles are compared by identity, since
 * `AppRole` has a private constructor and three shared instances.
 */
import { describe, expect, it } from 'vitest'
import { AppRole, AppUser, UserSummary } from './account'

describe('AppRole', () => {
  it('holds the three roles in order with their labels', () => {
    expect(AppRole.values.map((r) => [r.index, r.name, r.label, r.isStaff])).toEqual([
      [0, 'user', 'Client', false],
      [1, 'agent', "Agent d'accueil", true],
      [2, 'admin', 'Administrateur', true],
    ])
  })

  // Matching is exact, without trimming or case folding, so a misspelt role ends up as `user` and
  // gains no staff rights.
  it.each([
    ['admin', AppRole.admin],
    ['agent', AppRole.agent],
    ['user', AppRole.user],
    ['Admin', AppRole.user],
    [' admin', AppRole.user],
    ['', AppRole.user],
    [null, AppRole.user],
    [undefined, AppRole.user],
  ])('parse(%j)', (text, want) => expect(AppRole.parse(text)).toBe(want))
})

describe('shownName', () => {
  const person = { id: 'u1', member_id: 'VS-100001', email: 'awa@example.com', role: AppRole.user, phone: '' }
  it.each([
    ['Awa Traoré', 'Awa Traoré'],
    ['', 'awa@example.com'],
  ])('display name %j shows %j', (display_name, want) => {
    // The two classes each have their own `shownName` getter; running both on the same person
    // keeps them in step.
    expect(new AppUser({ ...person, display_name }).shownName).toBe(want)
    expect(UserSummary.fromRow({ ...person, role: 'user', display_name }).shownName).toBe(want)
  })
})

describe('UserSummary.fromRow', () => {
  it('reads a full row', () => {
    const u = UserSummary.fromRow({
      id: 'u1',
      member_id: 'VS-100001',
      phone: '+226 70 00 00 01',
      email: 'awa@example.com',
      display_name: 'Awa',
      role: 'agent',
      created_at: '2026-01-05T10:00:00Z',
      plans: ['Mensuel', 3, null, true],
    })
    // Spreading copies own fields only, which leaves out the `shownName` getter. `created_at` is
    // absent because the record does not keep it.
    expect({ ...u }).toEqual({
      id: 'u1',
      member_id: 'VS-100001',
      phone: '+226 70 00 00 01',
      email: 'awa@example.com',
      display_name: 'Awa',
      role: AppRole.agent,
      plans: ['Mensuel', '3', '', 'true'],
    })
  })

  it.each([
    ['nulls and missing keys read as empty', { id: 'u2', email: null, role: null, plans: null }],
    ['plans that are not a list read as none', { id: 'u2', plans: 'Mensuel' }],
  ])('%s', (_, row) => {
    expect({ ...UserSummary.fromRow(row) }).toEqual({
      id: 'u2',
      member_id: '',
      phone: '',
      email: '',
      display_name: '',
      role: AppRole.user,
      plans: [],
    })
  })

  it('an id of another kind is read by its text form', () => {
    expect(UserSummary.fromRow({ id: 42 }).id).toBe('42')
  })

  // `created_at` is refused too although it is not stored: `fromRow` still checks its kind.
  it.each([
    ['display_name', 7],
    ['email', true],
    ['role', 2],
    ['created_at', 1767607200],
    ['member_id', { v: 1 }],
    ['phone', ['+226']],
  ])('a %s of another kind than text fails the read', (key, value) =>
    expect(() => UserSummary.fromRow({ id: 'u1', [key]: value })).toThrow(TypeError),
  )
})
