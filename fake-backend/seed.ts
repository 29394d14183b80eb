/*
 * Builds the starting contents of the fake backend: the accounts for sign-in and the rows of its
 * tables. The fixed ids from seed-ids tie the parts together, so an account and its profile share
 * one user id, and a space's sports, hours and prices share one space id. Small builder functions
 * turn short argument lists into full rows, and seedTables adds the rows of the areas to the core
 * ones. The core rows are made anew on each call, and no state is kept in between.
 */
import { AREAS } from './areas'
import { SEED_PASSWORD, SEED_SPACES, SEED_USERS } from './seed-ids'
import type { AuthUser, Row } from './store-types'

/*
 * The seed contract. Journeys and outside checks sign in with these accounts and book these spaces:
 * extend it, never change what is here.
 */

export { SEED_PASSWORD, SEED_SPACES, SEED_USERS } from './seed-ids'

/**
 * One fixed moment for creation and update stamps, so that two seeds do not differ by the time
 * they were made.
 */
const SEEDED_AT = '2026-01-01T08:00:00+00:00'
/**
 * Rows that store the list take a copy with a spread. Sharing this array would let a write to one
 * row's weekdays change other rows and later seeds.
 */
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6]

interface Person {
  /**
   * Must name an entry of SEED_USERS, which gives the id and email, so a misspelt key does not
   * compile. The reverse is not checked: a user added there gets no account or profile until it is
   * listed in PEOPLE.
   */
  key: keyof typeof SEED_USERS
  member_id: string
  display_name: string
  phone: string
  /**
   * The cashier and the manager are both agents here. What sets them apart is their row in
   * staff_members: the cashier has the accueil profile plus the extra cash, the manager the
   * gestion profile.
   */
  role: 'user' | 'agent' | 'admin'
}

const PEOPLE: readonly Person[] = [
  { key: 'client', member_id: 'VS-100001', display_name: 'Awa Ouédraogo', phone: '+226 70 11 22 33', role: 'user' },
  { key: 'client2', member_id: 'VS-100002', display_name: 'Moussa Traoré', phone: '+226 76 44 55 66', role: 'user' },
  { key: 'agent', member_id: 'VS-100003', display_name: 'Fatou Sawadogo', phone: '+226 71 20 30 40', role: 'agent' },
  { key: 'admin', member_id: 'VS-100004', display_name: 'Issa Kaboré', phone: '+226 78 90 10 20', role: 'admin' },
  {
    key: 'cashier',
    member_id: 'VS-100005',
    display_name: 'Rasmata Compaoré',
    phone: '+226 72 31 41 51',
    role: 'agent',
  },
  { key: 'manager', member_id: 'VS-100006', display_name: 'Boureima Zongo', phone: '+226 73 61 71 81', role: 'agent' },
]

/**
 * Joins PEOPLE with SEED_USERS by key. The id is the one coreTables gives the profile row, so both
 * must keep using the same source. The email counts as confirmed from the start, while
 * last_sign_in_at is null because no sign-in has happened yet.
 */
export function seedAuthUsers(): AuthUser[] {
  return PEOPLE.map((p) => ({
    id: SEED_USERS[p.key].id,
    email: SEED_USERS[p.key].email,
    password: SEED_PASSWORD,
    phone: '',
    email_confirmed_at: SEEDED_AT,
    last_sign_in_at: null,
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    user_metadata: { display_name: p.display_name, phone: p.phone, email_verified: true },
    app_metadata: { provider: 'email', providers: ['email'] },
  }))
}

/** A fresh copy on every call: tests and resets write into it. */
export function seedTables(): Record<string, Row[]> {
  const tables = coreTables()
  for (const area of AREAS) {
    // Appends and never replaces: a table already filled by the core or an earlier area keeps its
    // rows first, and one seen for the first time starts from an empty list. Ids are not compared,
    // so an area has to bring ids that its table does not hold yet.
    for (const [name, rows] of Object.entries(area.seed())) tables[name] = [...(tables[name] ?? []), ...rows]
  }
  return tables
}

function coreTables(): Record<string, Row[]> {
  // Opening hour ids end in the space's position in SEED_SPACES and the weekday: basketball is at
  // position 2, so its day 5 ends in 000000000125. Reordering SEED_SPACES would move ids to other
  // spaces, and a position of 10 would make an id one digit too long.
  return {
    profiles: PEOPLE.map((p) => ({
      id: SEED_USERS[p.key].id,
      member_id: p.member_id,
      email: SEED_USERS[p.key].email,
      display_name: p.display_name,
      phone: p.phone,
      role: p.role,
      created_at: SEEDED_AT,
    })),

    spaces: [
      space(SEED_SPACES.outdoorFootball, 'Terrain 1 (extérieur)', 'terrain', true, 1),
      space(SEED_SPACES.indoorFootball, 'Terrain couvert', 'terrain', false, 2),
      space(SEED_SPACES.basketball, 'Playground basket', 'terrain', true, 3),
      space(SEED_SPACES.badminton, 'Salle de badminton', 'salle', false, 4),
    ],
    space_sports: [
      offer('00000000-0000-4000-8000-0000000000a1', SEED_SPACES.outdoorFootball, 'football', 10, 6, true),
      offer('00000000-0000-4000-8000-0000000000a2', SEED_SPACES.indoorFootball, 'football', 10, 6, false),
      offer('00000000-0000-4000-8000-0000000000a3', SEED_SPACES.basketball, 'basketball', 6, 4, true),
      offer('00000000-0000-4000-8000-0000000000a4', SEED_SPACES.badminton, 'badminton', 4, 2, false),
    ],
    opening_hours: Object.values(SEED_SPACES).flatMap((spaceId, s) =>
      EVERY_DAY.map((weekday) => ({
        id: `00000000-0000-4000-8000-0000000001${s}${weekday}`,
        space_id: spaceId,
        weekday,
        opens: '08:00:00',
        closes: '22:00:00',
      })),
    ),
    price_rules: [
      ...footballTiers(SEED_SPACES.outdoorFootball, 'b1'),
      ...footballTiers(SEED_SPACES.indoorFootball, 'b2'),
      rule(
        '00000000-0000-4000-8000-0000000000c1',
        SEED_SPACES.basketball,
        'basketball',
        '00:00',
        '24:00',
        6000,
        'Tarif unique',
      ),
      rule(
        '00000000-0000-4000-8000-0000000000c2',
        SEED_SPACES.badminton,
        'badminton',
        '00:00',
        '24:00',
        4000,
        'Tarif unique',
      ),
    ],

    payment_settings: [
      {
        id: 1,
        orange_number: '+226 70 00 00 01',
        moov_number: '+226 60 00 00 02',
        instructions:
          'Envoyez le montant exact au numéro du centre, puis saisissez la référence de la transaction reçue par SMS.',
        updated_at: SEEDED_AT,
      },
    ],
    pricing_settings: [
      { id: 1, shared_premium_percent: 0, round_place_xof: 100, promo_floor_percent: 60, updated_at: SEEDED_AT },
    ],
    // In the order payment_options answers them; the disabled mode shows how the centre switches one off.
    booking_settings: [
      { payment_mode: 'manual_mobile_money', hold_minutes: 30, enabled: true },
      { payment_mode: 'at_desk', hold_minutes: 60, enabled: true },
      { payment_mode: 'online', hold_minutes: 10, enabled: false },
    ],
    desk_settings: [
      { id: 1, restrict_to_low_demand: false, lookback_weeks: 8, max_demand_percent: 30, pay_deadline_minutes: 60 },
    ],
    security_settings: [{ id: 1, require_admin_mfa: false }],

    staff_profiles: [
      {
        code: 'accueil',
        label: "Agent d'accueil",
        description: 'Accueil du complexe',
        permissions: ['desk'],
        built_in: true,
      },
      {
        code: 'gestion',
        label: 'Gestion',
        description: 'Tarifs, promotions, annonces, photos et partenaires',
        permissions: ['pricing', 'promotions', 'announcements', 'photos', 'commercial'],
        built_in: false,
      },
    ],
    staff_members: [
      { user_id: SEED_USERS.agent.id, profile_code: 'accueil', extra: [], denied: [] },
      { user_id: SEED_USERS.cashier.id, profile_code: 'accueil', extra: ['cash'], denied: [] },
      { user_id: SEED_USERS.manager.id, profile_code: 'gestion', extra: [], denied: [] },
    ],

    device_tokens: [],
    client_errors: [],
    slot_alerts: [],
    reports: [],
    membership_requests: [],
    rewards: [],
    reward_redemptions: [],

    // The booking road: the code BIENVENUE takes 10 % off any slot; refunds by notice; rain alerts on.
    bookings: [],
    promotions: [
      {
        id: '00000000-0000-4000-8000-0000000000d1',
        label: 'Bienvenue -10 %',
        discount_percent: 10,
        fixed_price_xof: null,
        sports: [],
        audience: 'all',
        code: 'BIENVENUE',
        max_uses: null,
        uses: 0,
        per_user_limit: null,
        active: true,
        starts_at: null,
        ends_at: null,
        weekdays: [...EVERY_DAY],
        from_time: '00:00:00',
        to_time: '23:59:00',
        created_at: SEEDED_AT,
      },
    ],
    booking_rules: [
      {
        sport: '*',
        refund_tiers: [
          { hours: 24, percent: 100 },
          { hours: 6, percent: 50 },
        ],
        late_tolerance_minutes: 15,
        late_action: 'keep',
      },
    ],
    weather_settings: [{ id: 1, enabled: true, rain_mm: 1, lead_hours: 12, free_cancel: true, last_fetch_at: null }],
    weather_forecast: [],
    site_location: [
      {
        site_id: 'main',
        place_name: 'Alvora Sports',
        address: 'Avenue des Sports, Ouagadougou',
        latitude: 12.3714,
        longitude: -1.5197,
        updated_at: SEEDED_AT,
      },
    ],
  }
}

function space(id: string, name: string, kind: string, outdoor: boolean, sort_order: number): Row {
  return { id, name, kind, outdoor, active: true, sort_order, created_at: SEEDED_AT }
}

/**
 * capacity comes before min_players and both are numbers, so the compiler does not notice a swap.
 */
function offer(
  id: string,
  space_id: string,
  sport: string,
  capacity: number,
  min_players: number,
  allows_shared: boolean,
): Row {
  return { id, space_id, sport, capacity, min_players, allows_shared }
}

/**
 * The three tiers meet without gap or overlap, at 12:00 and at 18:00. idPart has to be two
 * hexadecimal characters, different for each space, to fill the last id group to twelve: b1 and
 * the tier number 2 give 000000000b12.
 */
function footballTiers(spaceId: string, idPart: string): Row[] {
  return [
    rule(`00000000-0000-4000-8000-000000000${idPart}1`, spaceId, 'football', '00:00', '12:00', 8000, 'Heures creuses'),
    rule(`00000000-0000-4000-8000-000000000${idPart}2`, spaceId, 'football', '12:00', '18:00', 10000, 'Journée'),
    rule(`00000000-0000-4000-8000-000000000${idPart}3`, spaceId, 'football', '18:00', '24:00', 15000, 'Soirée'),
  ]
}

/**
 * Takes times as HH:MM and adds the seconds, so 18:00 is stored as 18:00:00. The end of the day is
 * given as 24:00, which becomes 24:00:00 and, compared as text, comes after every time of that
 * day.
 */
function rule(
  id: string,
  space_id: string,
  sport: string,
  from: string,
  to: string,
  price_per_hour_xof: number,
  label: string,
): Row {
  return {
    id,
    space_id,
    sport,
    weekdays: [...EVERY_DAY],
    from_time: `${from}:00`,
    to_time: `${to}:00`,
    price_per_hour_xof,
    priority: 0,
    label,
    active: true,
  }
}
