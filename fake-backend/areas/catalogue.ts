import { allow, staff } from '../rules'
import type { TableDef } from '../table-def'
import type { Row } from '../store-types'
import type { Area } from './area'
import { CommunityArea } from './community'
import { PlayingTogetherArea } from './playing-together'
import { RecurringArea } from './recurring'

const SEEDED_AT = '2026-01-05T08:00:00+00:00'

// Plans and the game's settings are read by the client screens of other areas too. Whichever area lands first
// declares and seeds them; the others leave them alone, so that the tables are never declared twice.
const NEIGHBOURS = [CommunityArea, PlayingTogetherArea, RecurringArea]
const declaredElsewhere = (table: string) => NEIGHBOURS.some((area) => table in area.schema)

const OWN_TABLES: Record<string, { def: TableDef; rows: () => Row[] }> = {
  membership_plans: {
    def: {
      columns: ['code', 'label', 'description', 'price_xof', 'period_days', 'active', 'sort', 'created_at'],
      primaryKey: ['code'],
      rules: allow({ read: ['anyone'] }),
    },
    rows: () => [
      {
        code: 'mensuel',
        label: 'Abonnement mensuel',
        description: 'Réservations prioritaires et -10 % sur chaque créneau pendant 30 jours.',
        price_xof: 15000,
        period_days: 30,
        active: true,
        sort: 10,
        created_at: SEEDED_AT,
      },
    ],
  },
  game_settings: {
    def: {
      columns: [
        'id',
        'enabled',
        'xp_per_hour',
        'points_per_hour',
        'level_xp_base',
        'points_expire_months',
        'leaderboard_enabled',
        'reward_budget_xof',
      ],
      primaryKey: ['id'],
      rules: allow({ read: [staff('game')] }),
    },
    rows: () => [
      {
        id: 1,
        enabled: true,
        xp_per_hour: 20,
        points_per_hour: 10,
        level_xp_base: 100,
        points_expire_months: null,
        leaderboard_enabled: true,
        reward_budget_xof: 50000,
      },
    ],
  },
}

const mine = Object.entries(OWN_TABLES).filter(([table]) => !declaredElsewhere(table))

/** The tables and seed rows of catalogue administration. */
export const CatalogueArea: Area = {
  schema: Object.fromEntries(mine.map(([table, { def }]) => [table, def])),
  seed: () => Object.fromEntries(mine.map(([table, { rows }]) => [table, rows()])),
}
