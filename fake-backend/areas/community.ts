import type { Area } from './area'

/** The tables and seed rows of messages, notifications, the game, teams and tournaments, referral. */
export const CommunityArea: Area = {
  schema: {},
  seed: () => ({}),
}
