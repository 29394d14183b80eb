import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import type { Area } from './area'

/** The tables and seed rows of announcements, messaging moderation, releases, client errors, partner moderation. */
export const OperationsArea: Area = {
  schema: {
    announcements: {
      columns: [
        'id',
        'kind',
        'title',
        'body',
        'starts_at',
        'ends_at',
        'audience',
        'action',
        'action_label',
        'action_url',
        'active',
        'promo_code',
        'pushed_at',
        'created_at',
      ],
      primaryKey: ['id'],
      defaults: ({ now }) => ({
        id: randomUUID(),
        kind: 'info',
        audience: 'all',
        action: 'none',
        action_label: '',
        action_url: '',
        active: true,
        promo_code: '',
        pushed_at: null,
        starts_at: pgTimestamp(now),
        ends_at: null,
        created_at: pgTimestamp(now),
      }),
    },
  },
  seed: () => ({}),
}
