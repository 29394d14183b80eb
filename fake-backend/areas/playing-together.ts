import type { Area } from './area'

/** The tables and seed rows of open matches, invitations and memberships. */
export const PlayingTogetherArea: Area = {
  schema: {},
  seed: () => ({}),
}
