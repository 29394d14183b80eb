import type { Area } from './area'

/** The tables and seed rows of announcements, messaging moderation, releases, client errors, partner moderation. */
export const OperationsArea: Area = {
  schema: {},
  seed: () => ({}),
}
