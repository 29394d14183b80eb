/*
 * Declares the tables for recurring bookings, reminders and team subscriptions, and seeds only
 * their settings. Series, reminder preferences and subscriptions belong to a user through
 * `user_id`, which refers to `profiles` and also decides whose rows a user may read. Series and
 * subscriptions refer to a space as well, and some staff may read them beside the owner. The
 * settings tables are readable by staff alone.
 */
import { allow, own, staff } from '../rules'
import type { Area } from './area'

/** The tables and seed rows of recurring bookings, reminders and team subscriptions. */
export const RecurringArea: Area = {
  schema: {
    recurring_settings: {
      columns: ['id', 'enabled', 'lead_days', 'hold_hours', 'max_per_user', 'pause_after_unpaid'],
      primaryKey: ['id'],
      rules: allow({ read: [staff('rules')] }),
    },
    reminder_settings: {
      columns: ['id', 'enabled', 'lead_minutes'],
      primaryKey: ['id'],
      rules: allow({ read: [staff('messaging')] }),
    },
    subscription_settings: {
      columns: ['id', 'release_notice_hours', 'max_releases_per_month', 'horizon_days'],
      primaryKey: ['id'],
      rules: allow({ read: [staff(['desk', 'memberships'])] }),
    },
    // Written by the procedures only; the app reads the series through `my_recurring`.
    recurring_series: {
      columns: [
        'id',
        'user_id',
        'space_id',
        'sport',
        'weekday',
        'start_time',
        'minutes',
        'payment_mode',
        'starts_on',
        'ends_on',
        'status',
        'pause_reason',
        'created_at',
      ],
      primaryKey: ['id'],
      references: { user_id: 'profiles', space_id: 'spaces' },
      rules: allow({ read: [own('user_id'), staff('desk')] }),
    },
    reminder_prefs: {
      columns: ['user_id', 'enabled', 'lead_minutes'],
      primaryKey: ['user_id'],
      references: { user_id: 'profiles' },
      rules: allow({ read: [own('user_id')] }),
    },
    // Sessions and payments are held inside the row, as lists; the app reads them through the procedures.
    team_subscriptions: {
      columns: [
        'id',
        'user_id',
        'team_name',
        'space_id',
        'sport',
        'weekday',
        'start_time',
        'minutes',
        'starts_on',
        'note',
        'status',
        'price_xof',
        'estimate_xof',
        'reject_reason',
        'sessions',
        'payments',
        'created_at',
      ],
      primaryKey: ['id'],
      references: { user_id: 'profiles', space_id: 'spaces' },
      rules: allow({ read: [own('user_id'), staff(['desk', 'memberships'])] }),
    },
  },
  // Each settings table gets a single row with id 1; series, preferences and subscriptions get
  // none. The units are in the column names: 120 `lead_minutes` is two hours, 24 `hold_hours` is
  // one day and 28 `horizon_days` is four weeks. The rows are literals inside the function, so
  // each call builds new objects and a change made to one seeded row does not carry over into the
  // next seeding.
  seed: () => ({
    recurring_settings: [
      { id: 1, enabled: true, lead_days: 3, hold_hours: 24, max_per_user: 3, pause_after_unpaid: 2 },
    ],
    reminder_settings: [{ id: 1, enabled: true, lead_minutes: 120 }],
    subscription_settings: [{ id: 1, release_notice_hours: 24, max_releases_per_month: 3, horizon_days: 28 }],
  }),
}
