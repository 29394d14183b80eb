/*
 * Describes the partner-offer tables to the fake backend and fills three of them with demo rows.
 * The rows hang together by fixed ids: an offer names its partner through `partner_id`, and both
 * sides take their ids from the exported constants, so other modules can point at the same rows.
 * The seed is a function, so its dates are worked out from the clock when it runs and not when the
 * module loads. Links and tracks are left to the procedures and get no seed rows.
 */
import { pgTimestamp } from '../clock'
import { allow, PROCEDURES_ONLY, staff } from '../rules'
import type { Area } from './area'

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000. It is added to or taken from epoch milliseconds,
 * where daylight saving plays no part.
 */
const DAY_MS = 86_400_000

/** The seed's partner offers, in the order the feed lists them. */
export const SEED_OFFERS = {
  article: 'c0ffee00-0000-4000-8000-000000000001',
  event: 'c0ffee00-0000-4000-8000-000000000002',
  sponsor: 'c0ffee00-0000-4000-8000-000000000003',
} as const

/** The partners behind the seed's offers. */
export const SEED_PARTNERS = {
  sportPlus: 'ba570000-0000-4000-8000-000000000001',
  ouagaFoot: 'ba570000-0000-4000-8000-000000000002',
  fasoBoost: 'ba570000-0000-4000-8000-000000000003',
} as const

/**
 * Builds a whole `partners` row from the four values that differ between seeded partners. The
 * table declares no `defaults`, so the id and the creation time have to be set here. An absent
 * contact is an empty string, not null, as with Faso Boost.
 */
function seedPartner(id: string, name: string, contact: string, phone: string) {
  // Thirty days back places a partner before its offers, the oldest of which is created three days
  // back.
  return {
    id,
    name,
    contact_name: contact,
    contact_email: '',
    contact_phone: phone,
    note: '',
    status: 'active',
    created_at: pgTimestamp(new Date(Date.now() - 30 * DAY_MS)),
  }
}

/** 18:00 UTC, `days` days after the seed's own day. */
function eveningIn(days: number): Date {
  // The days are added to the full timestamp first, so month and year ends roll over by
  // themselves: run on 20 January 2026 at 21:30 UTC with 14 days, this gives 3 February at 21:30
  // UTC.
  const day = new Date(Date.now() + days * DAY_MS)
  // Keeps only the UTC calendar day and sets the hour, so the same example ends at 3 February,
  // 18:00 UTC. The getters must be the UTC ones: local getters could pick the neighbouring day on
  // a machine in another time zone. With `days` at 0 the result may already be past; with the 14
  // used below it lies at least 13 days ahead.
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 18))
}

/** The tables and seed rows of partner offers. */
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
        'partner_id',
        'link_id',
        'starts_on',
        'ends_on',
        'fee_xof',
        'fee_paid_at',
        'fee_ref',
        'reject_reason',
      ],
      primaryKey: ['id'],
      rules: allow({ read: [staff('commercial')] }),
    },
    partners: {
      columns: ['id', 'name', 'contact_name', 'contact_email', 'contact_phone', 'note', 'status', 'created_at'],
      primaryKey: ['id'],
      rules: allow({ read: [staff('commercial')] }),
    },
    // only a digest of each token is kept: the link itself is shown once, to the staff member who made it
    partner_links: {
      columns: ['id', 'partner_id', 'label', 'token_sha256', 'expires_at', 'revoked_at', 'max_items', 'use_count'],
      primaryKey: ['id'],
      rules: PROCEDURES_ONLY,
    },
    commercial_rates: {
      columns: ['kind', 'label', 'price_xof_week', 'active'],
      primaryKey: ['kind'],
      rules: allow({ read: [staff('commercial')] }),
    },
    commercial_tracks: {
      columns: ['item_id', 'what', 'user_id', 'created_at'],
      primaryKey: ['item_id', 'created_at'],
      rules: PROCEDURES_ONLY,
    },
  },
  // Dates follow the real day of the seed, so that the event stays ahead.
  seed: () => ({
    partners: [
      seedPartner(SEED_PARTNERS.sportPlus, 'Sport Plus Ouaga', 'Awa Traoré', '+226 70 12 34 56'),
      seedPartner(SEED_PARTNERS.ouagaFoot, 'Association Ouaga Foot', 'Issa Kaboré', '76 44 55 66'),
      seedPartner(SEED_PARTNERS.fasoBoost, 'Faso Boost', '', ''),
    ],
    commercial_rates: [
      { kind: 'article', label: 'Article', price_xof_week: 2000, active: true },
      { kind: 'event', label: 'Événement', price_xof_week: 3000, active: true },
      { kind: 'sponsor', label: 'Sponsor', price_xof_week: 10000, active: true },
    ],
    commercial_items: [
      {
        id: SEED_OFFERS.article,
        kind: 'article',
        status: 'approved',
        title: 'Maillots de foot floqués',
        body: 'Maillots respirants, flocage du nom et du numéro compris. Tailles S à XXL.',
        partner: 'Sport Plus Ouaga',
        partner_id: SEED_PARTNERS.sportPlus,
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
        partner_id: SEED_PARTNERS.ouagaFoot,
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
        partner_id: SEED_PARTNERS.fasoBoost,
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
  }),
}
