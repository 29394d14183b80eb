/*
 * Checks the texts of plans and requests and the length rule for a payment reference. Two builders
 * give complete rows, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { MembershipPlan, MembershipRequest } from '../../domain/membership'
import { periodText, planSubtitle, referenceProblem, requestSubtitle, requestTitle } from './memberships-texts'

/**
 * The overrides are spread last, so they win over the defaults.
 */
const plan = (fields: Record<string, unknown> = {}) =>
  MembershipPlan.fromRow({
    code: 'mensuel',
    label: 'Pass Mensuel',
    description: 'Un mois.',
    price_xof: 25000,
    ...fields,
  })
const request = (fields: Record<string, unknown> = {}) =>
  MembershipRequest.fromRow({
    id: 'r1',
    plan_code: 'mensuel',
    amount_xof: 25000,
    operator: 'moov',
    status: 'pending',
    created_at: '2026-03-10T09:30:00Z',
    ...fields,
  })

describe('memberships texts', () => {
  it('a period of one day is still written in "jours"', () => {
    expect(periodText(1)).toBe('1 jours')
    expect(planSubtitle(plan({ period_days: 1 }))).toBe('Un mois.\n25\u202F000 FCFA · 1 jours')
  })

  // The request always names "mensuel", so only the list of plans decides between label and code.
  it.each([
    ['a loaded plan gives its label, active or not', [plan({ active: false })], 'Pass Mensuel · 25\u202F000 FCFA'],
    ['a plan that no longer exists gives its code', [], 'mensuel · 25\u202F000 FCFA'],
  ])('%s', (_, plans, title) => expect(requestTitle(request(), plans)).toBe(title))

  // "wave" is not in OPERATORS and becomes "Autre", while an unknown status is shown raw. Only a
  // note that is present adds a second line.
  it.each([
    ['pending by Moov', request(), '10/03/2026 · Moov Money · en attente de vérification'],
    [
      "refused with the desk's note",
      request({ status: 'rejected', operator: 'orange', admin_note: 'Référence inconnue' }),
      '10/03/2026 · Orange Money · refusée\nRéférence inconnue',
    ],
    ['another operator and status', request({ operator: 'wave', status: 'on_hold' }), '10/03/2026 · Autre · on_hold'],
  ])('%s', (_, r, text) => expect(requestSubtitle(r)).toBe(text))

  // "MP123" with its three blanks is 8 characters long but counts as 5 once trimmed.
  it.each([
    ['five signs then blanks are refused', 'MP123   ', false],
    ['six signs go', 'MP1234', true],
  ])('%s', (_, ref, ok) => expect(referenceProblem(ref) === null).toBe(ok))
})
