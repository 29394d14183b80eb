import type { Area } from './area'

/** The tables and seed rows of the front desk and the cash register. */
export const DeskArea: Area = {
  schema: {},
  seed: () => ({}),
}
