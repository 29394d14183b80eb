import type { Area } from './area'

/** The tables and seed rows of partner offers and team photos. */
export const PartnersArea: Area = {
  schema: {},
  seed: () => ({}),
}
