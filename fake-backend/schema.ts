/*
 * Declares the tables of the fake database: their columns, keys, default values and the rules on
 * who may touch a row directly. The tables written here are joined with those of each area into
 * the exported `schema` while the module loads, and a faulty declaration throws at that point, so
 * it stops start-up instead of surfacing on a later request. Defaults are functions of a context
 * carrying the current time and the caller's id, so each call produces fresh values. Many tables
 * grant reads alone, because a verb that `allow` is not given ends up with no grant and is left to
 * the procedures.
 */
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from './clock'
import { AREAS } from './areas'
import { allow, own, PROCEDURES_ONLY, ruleColumns, staff, VERBS } from './rules'
import type { Defaults, TableDef } from './table-def'

export type { Defaults, TableDef } from './table-def'

/**
 * Shared by tables with a generated id and a creation time. Callers spread it first and add their
 * own defaults after it, so a key repeated there would win over this one.
 */
const withId: Defaults = ({ now }) => ({ id: randomUUID(), created_at: pgTimestamp(now) })

/** Catalogue rows the welcome and booking pages show before sign-in; written through procedures. */
const PUBLIC_READ = allow({ read: ['anyone'] })

/**
 * The `public` schema as far as the fake knows it. A table read or written by the app must be declared here;
 * a column outside its list answers as PostgREST does for an unknown column.
 */
const coreSchema: Record<string, TableDef> = {
  profiles: {
    columns: ['id', 'member_id', 'email', 'display_name', 'phone', 'role', 'created_at'],
    primaryKey: ['id'],
    // No id is generated: own('id') compares it with the caller's uid, so a profile must be stored
    // under its user's id. The starting role 'user' is not a staff role and passes no staff gate.
    // The update grant names display_name and phone only, which keeps members from changing their
    // own role.
    defaults: ({ now }) => ({ role: 'user', created_at: pgTimestamp(now) }),
    rules: allow({ read: [own('id'), staff(null)], update: [own('id', ['display_name', 'phone'])] }),
  },

  spaces: {
    columns: ['id', 'name', 'kind', 'outdoor', 'active', 'sort_order', 'created_at'],
    primaryKey: ['id'],
    // New spaces start active and indoor unless the row says otherwise. The name, kind and sort
    // order have no default.
    defaults: ({ now }) => ({ id: randomUUID(), active: true, outdoor: false, created_at: pgTimestamp(now) }),
    rules: PUBLIC_READ,
  },
  space_sports: {
    columns: ['id', 'space_id', 'sport', 'capacity', 'min_players', 'allows_shared'],
    primaryKey: ['id'],
    unique: [['space_id', 'sport']],
    references: { space_id: 'spaces' },
    // Sharing is off unless the row turns it on. The unique pair allows one row per sport in a
    // space, so capacity and min_players have a single source.
    defaults: () => ({ id: randomUUID(), allows_shared: false }),
    rules: PUBLIC_READ,
  },
  opening_hours: {
    columns: ['id', 'space_id', 'weekday', 'opens', 'closes'],
    primaryKey: ['id'],
    references: { space_id: 'spaces' },
    defaults: () => ({ id: randomUUID() }),
    rules: PUBLIC_READ,
  },
  price_rules: {
    columns: [
      'id',
      'space_id',
      'sport',
      'weekdays',
      'from_time',
      'to_time',
      'price_per_hour_xof',
      'priority',
      'label',
      'active',
    ],
    primaryKey: ['id'],
    references: { space_id: 'spaces' },
    // A rule is active as soon as it is inserted, with priority 0. Weekdays, times and price have
    // no default.
    defaults: () => ({ id: randomUUID(), priority: 0, active: true }),
    rules: PUBLIC_READ,
  },

  payment_settings: {
    columns: ['id', 'orange_number', 'moov_number', 'instructions', 'updated_at'],
    primaryKey: ['id'],
    rules: allow({ read: ['signed-in'] }),
  },
  pricing_settings: {
    columns: ['id', 'shared_premium_percent', 'round_place_xof', 'promo_floor_percent', 'updated_at'],
    primaryKey: ['id'],
    rules: PUBLIC_READ,
  },
  booking_settings: {
    columns: ['payment_mode', 'hold_minutes', 'enabled'],
    primaryKey: ['payment_mode'],
    rules: allow({ read: [staff('rules')] }),
  },
  desk_settings: {
    columns: ['id', 'restrict_to_low_demand', 'lookback_weeks', 'max_demand_percent', 'pay_deadline_minutes'],
    primaryKey: ['id'],
    rules: allow({ read: [staff(['rules', 'demand'])] }),
  },
  security_settings: {
    columns: ['id', 'require_admin_mfa'],
    primaryKey: ['id'],
    rules: allow({ read: ['signed-in'] }),
  },

  staff_profiles: {
    columns: ['code', 'label', 'description', 'permissions', 'built_in'],
    primaryKey: ['code'],
    rules: allow({ read: [staff(null)] }),
  },
  staff_members: {
    columns: ['user_id', 'profile_code', 'extra', 'denied'],
    primaryKey: ['user_id'],
    references: { user_id: 'profiles', profile_code: 'staff_profiles' },
    rules: allow({ read: [own('user_id'), staff('admin')] }),
  },

  device_tokens: {
    columns: ['token', 'user_id', 'platform', 'app_version', 'updated_at'],
    primaryKey: ['token'],
    references: { user_id: 'profiles' },
    rules: allow({ read: [own('user_id')] }),
  },
  client_errors: {
    columns: [
      'id',
      'fingerprint',
      'app_version',
      'platform',
      'message',
      'stack',
      'occurrences',
      'first_seen',
      'last_seen',
      'resolved',
    ],
    primaryKey: ['id'],
    unique: [['fingerprint']],
    rules: allow({ read: [staff('crashes')] }),
  },

  slot_alerts: {
    columns: ['id', 'user_id', 'space_id', 'sport', 'starts_at', 'ends_at', 'min_places', 'notified_at', 'created_at'],
    primaryKey: ['id'],
    references: { user_id: 'profiles', space_id: 'spaces' },
    // the owner is the caller unless the row names one, which the rules then check
    defaults: (ctx) => ({ ...withId(ctx), user_id: ctx.uid }),
    rules: allow({ read: [own('user_id')], write: [own('user_id')] }),
  },
  reports: {
    columns: ['id', 'reporter_id', 'target_type', 'target_id', 'reason', 'details', 'created_at'],
    primaryKey: ['id'],
    unique: [['reporter_id', 'target_type', 'target_id']],
    references: { reporter_id: 'profiles' },
    // As with slot_alerts, the reporter defaults to the caller, and the own('reporter_id') grant
    // turns down a row that names someone else. The unique triple limits a person to one report
    // per target.
    defaults: (ctx) => ({ ...withId(ctx), reporter_id: ctx.uid }),
    rules: allow({ read: [own('reporter_id')], write: [own('reporter_id')] }),
  },

  membership_requests: {
    columns: [
      'id',
      'user_id',
      'plan_code',
      'amount_xof',
      'operator',
      'reference',
      'phone',
      'status',
      'admin_note',
      'created_at',
    ],
    primaryKey: ['id'],
    references: { user_id: 'profiles' },
    // Unlike slot_alerts, no user_id is filled in: there is no insert grant here, so the procedure
    // that writes the row has to name the member. Staff may read with either the desk or the
    // memberships right; one is enough.
    defaults: (ctx) => ({ ...withId(ctx), status: 'pending' }),
    rules: allow({ read: [own('user_id'), staff(['desk', 'memberships'])] }),
  },
  rewards: {
    columns: ['id', 'label', 'description', 'cost_points', 'value_xof', 'stock', 'active', 'created_at'],
    primaryKey: ['id'],
    defaults: (ctx) => ({ ...withId(ctx), active: true }),
    rules: PUBLIC_READ,
  },
  reward_redemptions: {
    columns: ['id', 'user_id', 'reward_id', 'points', 'status', 'created_at'],
    primaryKey: ['id'],
    references: { user_id: 'profiles', reward_id: 'rewards' },
    // A redemption starts as pending. The member it belongs to can read it but has no grant to
    // change its status.
    defaults: (ctx) => ({ ...withId(ctx), status: 'pending' }),
    rules: allow({ read: [own('user_id'), staff(['desk', 'game'])] }),
  },

  // The booking road. Its procedures write these rows; the app reads bookings through them, never directly.
  bookings: {
    columns: [
      'id',
      'user_id',
      'space_id',
      'sport',
      'kind',
      'starts_at',
      'ends_at',
      'status',
      'payment_mode',
      'places',
      'base_xof',
      'discount_xof',
      'amount_xof',
      'place_xof',
      'promotion_id',
      'hold_expires_at',
      'pay_operator',
      'pay_reference',
      'pay_phone',
      'payment_sent_at',
      'confirmed_at',
      'confirmed_by',
      'qr_token',
      'checked_in_at',
      'checked_in_by',
      'check_in_method',
      'cancelled_at',
      'cancel_reason',
      'refund_xof',
      'refund_status',
      'chat_id',
      'created_at',
    ],
    primaryKey: ['id'],
    unique: [['qr_token']],
    references: { user_id: 'profiles', space_id: 'spaces' },
    // A booking starts unpaid and with no refund. Since teamStats counts confirmed bookings only,
    // a new one adds nothing to a team's hours or score until its status changes.
    defaults: (ctx) => ({ ...withId(ctx), status: 'pending_payment', refund_xof: 0, refund_status: 'none' }),
    rules: allow({ read: [own('user_id'), staff('desk')] }),
  },
  promotions: {
    columns: [
      'id',
      'label',
      'discount_percent',
      'fixed_price_xof',
      'sports',
      'audience',
      'code',
      'max_uses',
      'uses',
      'per_user_limit',
      'active',
      'starts_at',
      'ends_at',
      'weekdays',
      'from_time',
      'to_time',
      'created_at',
    ],
    primaryKey: ['id'],
    // A promotion is live at once and open to everyone unless the row narrows it, and its count of
    // uses starts at 0.
    defaults: (ctx) => ({ ...withId(ctx), uses: 0, active: true, audience: 'all' }),
    rules: allow({ read: [staff('promotions')] }),
  },
  booking_rules: {
    columns: ['sport', 'refund_tiers', 'late_tolerance_minutes', 'late_action'],
    primaryKey: ['sport'],
    rules: allow({ read: [staff('rules')] }),
  },
  weather_settings: {
    columns: ['id', 'enabled', 'rain_mm', 'lead_hours', 'free_cancel', 'last_fetch_at'],
    primaryKey: ['id'],
    rules: allow({ read: [staff('rules')] }),
  },
  weather_forecast: {
    columns: ['hour', 'precip_mm', 'temp_c'],
    primaryKey: ['hour'],
    rules: PROCEDURES_ONLY,
  },
  site_location: {
    columns: ['site_id', 'place_name', 'address', 'latitude', 'longitude', 'updated_at'],
    primaryKey: ['site_id'],
    rules: PUBLIC_READ,
  },

  app_releases: {
    columns: [
      'id',
      'platform',
      'version_name',
      'build_number',
      'min_build',
      'notes',
      'download_url',
      'sha256',
      'published',
      'created_at',
    ],
    primaryKey: ['id'],
    // A release is published by default, so a draft has to set published to false explicitly. With
    // no grant for any verb, even staff reach this table through procedures only.
    defaults: (ctx) => ({ ...withId(ctx), platform: 'android', min_build: 0, notes: '', published: true }),
    rules: PROCEDURES_ONLY,
  },
}

/**
 * Runs once, when the module is first imported. mergeSchemas can be called above its definition
 * because function declarations are hoisted.
 */
export const schema: Record<string, TableDef> = mergeSchemas(coreSchema, ...AREAS.map((area) => area.schema))

/**
 * Joins the parts into one record and throws at the first bad table, so no partial schema is ever
 * returned. The order of the parts does not decide which definition wins, because a name may
 * appear only once.
 */
export function mergeSchemas(...parts: Record<string, TableDef>[]): Record<string, TableDef> {
  const merged: Record<string, TableDef> = {}
  for (const part of parts) {
    for (const [name, def] of Object.entries(part)) {
      // Without this check a later part would silently replace the earlier table, rules included:
      // an area declaring its own `bookings` would change who can read bookings.
      if (name in merged) throw new Error(`table ${name} is declared twice`)
      // a table nobody has said who may touch must not start open, nor silently closed
      if (!VERBS.every((verb) => Array.isArray(def.rules?.[verb]))) throw new Error(`table ${name} declares no rules`)
      // Has to follow the check on the verbs, because ruleColumns walks the list of every verb and
      // would fail on a missing one with a less helpful error. For profiles it yields id,
      // display_name and phone, all of them declared. A misspelt owner column would otherwise read
      // as undefined on each row and never match a caller.
      const unknown = ruleColumns(def.rules).filter((column) => !def.columns.includes(column))
      // A name appears once per grant that uses it, so a wrong owner column in both the read and
      // write rules of a table is listed four times: read, insert, update and delete.
      if (unknown.length > 0) throw new Error(`the rules of ${name} name unknown columns: ${unknown.join(', ')}`)
      merged[name] = def
    }
  }
  return merged
}
