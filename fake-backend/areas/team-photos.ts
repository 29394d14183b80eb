import { pgTimestamp } from '../clock'
import { allow, own, staff } from '../rules'
import { SEED_USERS } from '../seed-ids'
import type { Area } from './area'

const DAY_MS = 86_400_000

export const SEED_TEAM_PHOTO = 'f0700000-0000-4000-8000-000000000001'

/** The table and seed row of team photos. */
export const TeamPhotosArea: Area = {
  schema: {
    team_photos: {
      columns: [
        'id',
        'path',
        'caption',
        'consent',
        'status',
        'submitted_by',
        'added_by',
        'reject_reason',
        'publish_until',
        'created_at',
      ],
      primaryKey: ['id'],
      rules: allow({ read: [own('submitted_by'), staff('photos')] }),
    },
  },
  // Dates follow the real day of the seed, so that the photo stays on show.
  seed: () => ({
    team_photos: [
      {
        id: SEED_TEAM_PHOTO,
        path: 'seed/lions-du-jeudi.png',
        caption: 'Les Lions du jeudi',
        consent: true,
        status: 'approved',
        submitted_by: SEED_USERS.client2.id,
        added_by: null,
        reject_reason: null,
        publish_until: pgTimestamp(new Date(Date.now() + 30 * DAY_MS)),
        created_at: pgTimestamp(new Date(Date.now() - 5 * DAY_MS)),
      },
    ],
  }),
}
