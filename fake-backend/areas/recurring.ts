import type { Area } from './area'

/** The tables and seed rows of recurring bookings, reminders and team subscriptions. */
export const RecurringArea: Area = {
  schema: {},
  seed: () => ({}),
}
