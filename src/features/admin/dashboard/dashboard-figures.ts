/*
 * Turns the loosely typed overview into labelled strings ready for display, without ever throwing
 * on a missing or mistyped figure. A fixed table decides the order and format of the sections; the
 * per-sport list follows the backend's order.
 */
import { formatXof } from '../../../domain/format'
import { isObject, type Row } from '../../../domain/read'

export interface Kpi {
  readonly label: string
  readonly value: string
}

export interface Section {
  readonly title: string
  readonly figures: readonly Kpi[]
}

export interface SportRow {
  readonly sport: string
  /** As the backend sent it, whole or decimal. */
  readonly hours: string
  readonly revenue: string
}

/**
 * Chooses the format: 'xof' goes through the money formatter, 'count' is the bare number.
 */
type Shown = 'xof' | 'count'

/**
 * Each entry is backend key, label, format; a new figure needs only a line here.
 */
const SECTIONS: readonly { title: string; figures: readonly [string, string, Shown][] }[] = [
  {
    title: 'Activité',
    figures: [
      ['revenue_xof', "Chiffre d'affaires", 'xof'],
      ['bookings_done', 'Créneaux joués', 'count'],
      ['active_clients', 'Clients actifs', 'count'],
      ['new_clients', 'Nouveaux clients', 'count'],
    ],
  },
  {
    title: 'Qualité',
    figures: [
      ['no_shows', 'Absences', 'count'],
      ['cancellations', 'Annulations', 'count'],
      ['refunds_xof', 'Remboursements', 'xof'],
    ],
  },
  {
    title: 'Abonnements et fidélité',
    figures: [
      ['memberships_active', 'Abonnés actifs', 'count'],
      ['membership_revenue_xof', "Ventes d'abonnements", 'xof'],
      ['rewards_cost_xof', 'Coût des récompenses', 'xof'],
    ],
  },
]

/** A figure of the overview: a number truncated to a whole one; 0 when missing or not a number. */
export function figure(overview: Row, key: string): number {
  // The finite test turns NaN and infinity into 0; truncation goes toward zero, so 12.9 gives 12
  // and -2.7 gives -2.
  const value = overview[key]
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0
}

export function dashboardSections(overview: Row): readonly Section[] {
  return SECTIONS.map(({ title, figures }) => ({
    title,
    figures: figures.map(([key, label, shown]) => {
      const n = figure(overview, key)
      return { label, value: shown === 'xof' ? formatXof(n) : String(n) }
    }),
  }))
}

export function sportRows(overview: Row): readonly SportRow[] {
  const list = overview.by_sport
  if (!Array.isArray(list)) return []
  // Hours bypass the truncation, so 1.5 stays '1.5' while a revenue of 15000.7 is cut to 15000.
  return list.filter(isObject).map((item) => ({
    sport: typeof item.sport === 'string' ? item.sport : '',
    hours: typeof item.hours === 'number' ? String(item.hours) : '0',
    revenue: formatXof(figure(item, 'revenue_xof')),
  }))
}
