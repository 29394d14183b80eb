import type { Area } from './area'

/** The tables and seed rows of catalogue administration. */
export const CatalogueArea: Area = {
  schema: {},
  seed: () => ({}),
}
