/*
 * Checks the account menu's helpers as plain functions, with no screen drawn. The menu cases run
 * against the same three plans, one of them inactive, and compare reduced entries: choices in one
 * test, labels in the other. The row and pass tests cover the texts and plans worked out from an
 * account or a pass.
 */
import { describe, expect, it } from 'vitest'
import { AppRole, UserSummary } from '../../../domain/account'
import { MembershipPlan } from '../../../domain/membership'
import { passState, replacementPlans, userLetter, userMenu, userSubtitle } from './user-menu'

const plan = (code: string, active = true) => new MembershipPlan(code, `Pass ${code}`, '', 15000, 30, active)
/**
 * The inactive plan sits between the two active ones, so a result of mois then an shows both the
 * filter and the kept order.
 */
const PLANS = [plan('mois'), plan('ancien', false), plan('an')]
/**
 * Entries are reduced to their choice, and the divider to a dash, so that the expected arrays show
 * where the divider falls.
 */
const choices = (isAdmin: boolean, ...codes: string[]) =>
  userMenu(isAdmin, new Set(codes), PLANS).map((e) => (e === 'divider' ? '—' : e.choice))

describe('userMenu', () => {
  it.each([
    [
      'an administrator: the roles, the passes, the active plans',
      true,
      [],
      ['role:user', 'role:agent', 'role:admin', '—', 'passes', 'plan:mois', 'plan:an'],
    ],
    ['an agent holding "users" alone: nothing to do', false, ['users'], []],
    [
      'an agent holding "memberships" too: passes and gifts, no role',
      false,
      ['users', 'memberships'],
      ['passes', 'plan:mois', 'plan:an'],
    ],
  ] as const)('%s', (_, isAdmin, codes, expected) => expect(choices(isAdmin, ...codes)).toEqual(expected))

  it('labels each entry', () => {
    const labels = userMenu(true, new Set(), PLANS).map((e) => (e === 'divider' ? '—' : e.label))
    expect(labels).toEqual([
      'Rôle : Client',
      "Rôle : Agent d'accueil",
      'Rôle : Administrateur',
      '—',
      'Pass : retirer ou remplacer…',
      'Offrir : Pass mois',
      'Offrir : Pass an',
    ])
  })
})

describe('an account row', () => {
  // The overrides are spread last, so a test names just the fields it changes: user({ email: '' })
  // leaves both name and e-mail empty.
  const user = (f: Partial<ConstructorParameters<typeof UserSummary>[0]> = {}) =>
    new UserSummary({
      id: 'u',
      member_id: 'VS-1',
      email: 'moussa@a.b',
      display_name: '',
      role: AppRole.agent,
      phone: '',
      plans: [],
      ...f,
    })
  it.each([
    ['the e-mail letter without a name', user(), 'M'],
    ['the name first', user({ display_name: 'awa' }), 'A'],
    ['"?" with neither', user({ email: '' }), '?'],
  ])('avatar: %s', (_, u, letter) => expect(userLetter(u)).toBe(letter))

  it('lists the id and role, then the phone and the plans only when there are some', () => {
    expect(userSubtitle(user())).toBe("VS-1 · Agent d'accueil")
    expect(userSubtitle(user({ phone: '+226 1', plans: ['Pass Or', 'Pass Mois'] }))).toBe(
      "VS-1 · Agent d'accueil\n+226 1\nAbonné : Pass Or, Pass Mois",
    )
  })
})

describe('passes', () => {
  it.each([
    [true, false, 'Actif'],
    [false, true, 'À venir'],
    [false, false, 'Terminé'],
  ])('active %s, upcoming %s: %s', (active, upcoming, state) => expect(passState({ active, upcoming })).toBe(state))

  it('offers the other active plans as replacements', () => {
    expect(replacementPlans({ plan_code: 'mois' }, PLANS).map((p) => p.code)).toEqual(['an'])
    // The pass's own plan is the sole active one here, so the list is empty, the case the passes
    // screen answers with a toast.
    expect(replacementPlans({ plan_code: 'mois' }, [plan('mois')])).toEqual([])
  })
})
