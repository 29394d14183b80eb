/*
 * Declares the tables behind shared bookings, invitations and memberships, and seeds two
 * membership plans. Tables keyed by `id` are built by `table`, which gives them a generated id and
 * creation time; those keyed by another column are written out in full and declare no defaults.
 */
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { allow, own, PROCEDURES_ONLY, staff, type TableRules } from '../rules'
import type { Defaults, TableDef } from '../table-def'
import type { Area } from './area'

/**
 * A fixed text instead of a clock reading, so the plan rows come out identical at each seeding.
 */
const SEEDED_AT = '2026-01-01T00:00:00+00:00'
/**
 * A function and not a plain object, because a constant would hand the same id to every row.
 */
const withId: Defaults = ({ now }) => ({ id: randomUUID(), created_at: pgTimestamp(now) })

/** The tables and seed rows of open matches, invitations and memberships. */
export const PlayingTogetherArea: Area = {
  schema: {
    // players who took places in a shared match, or team-mates who joined a full booking by its code
    booking_participants: table(
      ['id', 'booking_id', 'user_id', 'places', 'amount_xof', 'paid', 'created_at'],
      allow({ read: [own('user_id'), staff('desk')] }),
    ),
    booking_invite_codes: {
      columns: ['booking_id', 'code', 'created_at'],
      primaryKey: ['booking_id'],
      unique: [['code']],
      rules: PROCEDURES_ONLY,
    },
    booking_invitations: table(
      ['id', 'booking_id', 'from_user', 'to_user', 'message', 'status', 'reminders', 'last_reminded_at', 'created_at'],
      allow({ read: [own('from_user'), own('to_user')] }),
    ),
    invite_preferences: {
      columns: ['user_id', 'enabled'],
      primaryKey: ['user_id'],
      rules: allow({ read: [own('user_id')] }),
    },
    membership_plans: {
      columns: ['code', 'label', 'description', 'price_xof', 'period_days', 'active', 'sort', 'created_at'],
      primaryKey: ['code'],
      rules: allow({ read: ['anyone'] }),
    },
    user_memberships: table(
      ['id', 'user_id', 'plan_code', 'label', 'starts_at', 'ends_at', 'request_id', 'created_at'],
      allow({ read: [own('user_id'), staff(['desk', 'memberships'])] }),
    ),
  },
  // The longer plan is the cheaper one by time: 60000 for 90 days comes to 20000 per 30 days,
  // against 25000.
  seed: () => ({
    // both payable by mobile money; the higher sort comes first in the app
    membership_plans: [
      {
        code: 'mensuel',
        label: 'Pass Mensuel',
        description: 'Accès prioritaire aux créneaux et -10\u00A0% sur chaque réservation pendant un mois.',
        price_xof: 25000,
        period_days: 30,
        active: true,
        sort: 2,
        created_at: SEEDED_AT,
      },
      {
        code: 'trimestre',
        label: 'Pass Trimestre',
        description: 'Les avantages du Pass Mensuel pendant trois mois.',
        price_xof: 60000,
        period_days: 90,
        active: true,
        sort: 1,
        created_at: SEEDED_AT,
      },
    ],
  }),
}

/**
 * Being a function declaration, it can be called above its own line. `withId` cannot: it is read
 * while `PlayingTogetherArea` is being built, so moving that constant below the area would throw
 * when the module loads. The columns passed in must include `id` and `created_at`, which the
 * defaults fill.
 */
function table(columns: readonly string[], rules: TableRules): TableDef {
  return { columns, primaryKey: ['id'], defaults: withId, rules }
}
