/*
 * Pins how raw backend figures become display text: defaults for missing values, truncation,
 * grouping of amounts and filtering of bad list items.
 */
import { describe, expect, it } from 'vitest'
import { dashboardSections, sportRows } from './dashboard-figures'

/**
 * Flattens each section to its title and 'label=value' strings, so one comparison covers order,
 * labels and formatting.
 */
const values = (overview: Record<string, unknown>) =>
  dashboardSections(overview).map((s) => [s.title, s.figures.map((f) => `${f.label}=${f.value}`)])

describe('dashboard figures', () => {
  it('shows every missing figure as 0, amounts in FCFA', () => {
    expect(values({})).toEqual([
      ['Activité', ["Chiffre d'affaires=0 FCFA", 'Créneaux joués=0', 'Clients actifs=0', 'Nouveaux clients=0']],
      ['Qualité', ['Absences=0', 'Annulations=0', 'Remboursements=0 FCFA']],
      ['Abonnements et fidélité', ['Abonnés actifs=0', "Ventes d'abonnements=0 FCFA", 'Coût des récompenses=0 FCFA']],
    ])
    expect(sportRows({})).toEqual([])
  })

  it('truncates decimal figures and groups amounts', () => {
    const [activity] = values({ revenue_xof: 1234567.9, bookings_done: 12.9 })
    expect(activity?.[1]).toEqual(
      expect.arrayContaining(["Chiffre d'affaires=1\u202f234\u202f567 FCFA", 'Créneaux joués=12']),
    )
  })

  it('keeps the hours of each sport as sent and drops items that are not objects', () => {
    // The item without hours or revenue stays, with zeros; only 'x' goes.
    expect(
      sportRows({ by_sport: [{ sport: 'football', hours: 1.5, revenue_xof: 15000.7 }, 'x', { sport: 'padel' }] }),
    ).toEqual([
      { sport: 'football', hours: '1.5', revenue: '15\u202f000 FCFA' },
      { sport: 'padel', hours: '0', revenue: '0 FCFA' },
    ])
  })
})
