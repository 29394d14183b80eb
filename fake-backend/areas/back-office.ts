import type { Area } from './area'

/** The tables and seed rows of the back-office home, staff rights, users and passes, the dashboard. */
export const BackOfficeArea: Area = {
  schema: {},
  seed: () => ({}),
}
