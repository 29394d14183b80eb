import { SEED_USERS } from '../seed-ids'
import { pgTimestamp } from '../clock'
import type { Area } from './area'

const DAY_MS = 86_400_000

/** The seed's partner offers, in the order the feed lists them. */
export const SEED_OFFERS = {
  article: 'c0ffee00-0000-4000-8000-000000000001',
  event: 'c0ffee00-0000-4000-8000-000000000002',
  sponsor: 'c0ffee00-0000-4000-8000-000000000003',
} as const

export const SEED_TEAM_PHOTO = 'f0700000-0000-4000-8000-000000000001'

/** 18:00 UTC, `days` days after the seed's own day. */
function eveningIn(days: number): Date {
  const day = new Date(Date.now() + days * DAY_MS)
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 18))
}

/** The tables and seed rows of partner offers and team photos. */
export const PartnersArea: Area = {
  schema: {
    commercial_items: {
      columns: [
        'id',
        'kind',
        'status',
        'title',
        'body',
        'partner',
        'phone',
        'link_url',
        'price_xof',
        'images',
        'event_at',
        'event_place',
        'sort',
        'views',
        'clicks',
        'created_at',
      ],
      primaryKey: ['id'],
    },
    commercial_tracks: { columns: ['item_id', 'what', 'user_id', 'created_at'], primaryKey: ['item_id', 'created_at'] },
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
    },
  },
  // Dates follow the real day of the seed, so the event stays ahead and the photo stays on show.
  seed: () => ({
    commercial_items: [
      {
        id: SEED_OFFERS.article,
        kind: 'article',
        status: 'approved',
        title: 'Maillots de foot floqués',
        body: 'Maillots respirants, flocage du nom et du numéro compris. Tailles S à XXL.',
        partner: 'Sport Plus Ouaga',
        phone: '+226 70 12 34 56',
        link_url: 'https://sportplus.example.bf/maillots',
        price_xof: 12500,
        images: ['seed/maillots.png'],
        event_at: null,
        event_place: '',
        sort: 2,
        views: 0,
        clicks: 0,
        created_at: pgTimestamp(new Date(Date.now() - 3 * DAY_MS)),
      },
      {
        id: SEED_OFFERS.event,
        kind: 'event',
        status: 'approved',
        title: 'Tournoi de quartier 5 contre 5',
        body: 'Inscrivez votre équipe : coupe et maillots pour les vainqueurs.',
        partner: 'Association Ouaga Foot',
        phone: '76 44 55 66',
        link_url: null,
        price_xof: null,
        images: ['seed/tournoi.png'],
        event_at: pgTimestamp(eveningIn(14)),
        event_place: 'Terrain extérieur, Alvora Sports',
        sort: 1,
        views: 0,
        clicks: 0,
        created_at: pgTimestamp(new Date(Date.now() - 2 * DAY_MS)),
      },
      {
        id: SEED_OFFERS.sponsor,
        kind: 'sponsor',
        status: 'approved',
        title: "Boisson énergisante Faso Boost : l'énergie du match",
        body: 'Partenaire officiel des soirées foot du complexe.',
        partner: 'Faso Boost',
        phone: '',
        link_url: 'https://fasoboost.example.bf',
        price_xof: null,
        images: ['seed/sponsor.png'],
        event_at: null,
        event_place: '',
        sort: 0,
        views: 0,
        clicks: 0,
        created_at: pgTimestamp(new Date(Date.now() - DAY_MS)),
      },
    ],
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
