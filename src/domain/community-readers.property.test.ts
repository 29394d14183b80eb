/*
 * Property tests for the readers of memberships, rewards, messages, settings, teams, tournaments
 * and weather. Two tables hold a reader with a generator for its input, and the loops at the end
 * of each group run them: lenient readers must accept whatever is generated, strict ones may throw
 * only over one named key. Some entries wrap the reader to check derived values as well; a failed
 * expect in a wrapper throws, so it counts as a failure of the read itself.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { GameProfile, LeaderRow, Redemption, Reward } from './game'
import { ActiveMembership, MemberPass, MembershipPlan, MembershipRequest } from './membership'
import { AppNotification, ChatMessage, Conversation } from './messaging'
import {
  BookingModeSetting,
  BookingRuleCfg,
  DeskSettings,
  GameSettings,
  MessagingSettings,
  PricingSettings,
  Promotion,
  SubscriptionSettings,
} from './settings'
import {
  ChallengeAdmin,
  GameExtras,
  InviteInfo,
  InvitePreview,
  RosterEntry,
  Team,
  TeamPeriodStats,
  TeamRankRow,
  TournamentDetail,
  TournamentSummary,
} from './social'
import { SiteWeather, WeatherAdmin } from './weather'
import { anyList, anyRow, isTextOrNull, json, lenientProperty, strictProperty } from './testing/reader-properties'

/**
 * Shared by three inputs: TeamPeriodStats on its own, and the month and total rows nested in a
 * Team.
 */
const PERIOD_KEYS = ['sessions', 'hours', 'wins', 'draws', 'losses', 'score']
/**
 * Keys of the streak row nested in GameExtras; naming them lets the generator fill the inside of
 * that row instead of leaving it to arbitrary JSON.
 */
const STREAK_KEYS = ['current', 'best', 'played_this_week', 'next_milestone_weeks', 'next_milestone_points']
/**
 * Keys of the challenge row nested in GameExtras. target and progress are arbitrary here, which is
 * what puts the bounds on the challenge's ratio to the test.
 */
const CHALLENGE_KEYS = ['id', 'title', 'description', 'metric', 'target', 'progress', 'bonus_points', 'done', 'ends_at']

/** Each lenient reader with the keys it reads (nested rows given their own keys) and the derived values to compute. */
const lenient: [string, (v: unknown) => object, fc.Arbitrary<unknown>][] = [
  [
    'MembershipPlan',
    MembershipPlan.fromRow,
    anyRow(['code', 'label', 'description', 'price_xof', 'period_days', 'active', 'sort']),
  ],
  ['ActiveMembership', ActiveMembership.fromRow, anyRow(['label', 'ends_at', 'plan_code'])],
  [
    'MembershipRequest',
    MembershipRequest.fromRow,
    anyRow(
      ['id', 'plan_code', 'amount_xof', 'operator', 'reference', 'status', 'created_at', 'admin_note', 'profiles'],
      {
        profiles: anyRow(['display_name', 'email', 'member_id']),
      },
    ),
  ],
  [
    'MemberPass',
    MemberPass.fromRow,
    anyRow(['id', 'plan_code', 'label', 'starts_at', 'ends_at', 'active', 'upcoming']),
  ],
  ['Reward', Reward.fromRow, anyRow(['id', 'label', 'description', 'cost_points', 'value_xof', 'stock', 'active'])],
  [
    'Redemption',
    Redemption.fromRow,
    anyRow(['id', 'reward_label', 'rewards', 'points', 'status', 'created_at', 'user_name', 'profiles'], {
      rewards: anyRow(['label']),
      profiles: anyRow(['display_name', 'email']),
    }),
  ],
  ['LeaderRow', LeaderRow.fromRow, anyRow(['rank', 'name', 'xp', 'level', 'me'])],
  [
    'GameProfile',
    (v) => {
      const p = GameProfile.fromJson(v)
      // The progress must stay between 0 and 1 for odd numbers too: the generator draws xp and
      // xp_for_next_level from -100 up, so negative and zero values occur, and level goes down to
      // -3.
      expect(p.levelProgress).toBeGreaterThanOrEqual(0)
      expect(p.levelProgress).toBeLessThanOrEqual(1)
      return p
    },
    anyRow(
      [
        'enabled',
        'xp',
        'level',
        'xp_for_next_level',
        'games',
        'hours',
        'points',
        'badges',
        'leaderboard_opt_in',
        'leaderboard_enabled',
        'rank',
        'points_expiring',
      ],
      {
        level: fc.oneof(json, fc.integer({ min: -3, max: 50 })),
        xp: fc.oneof(json, fc.integer({ min: -100, max: 100_000 })),
        xp_for_next_level: fc.oneof(json, fc.integer({ min: -100, max: 100_000 })),
        badges: anyList(['code', 'label', 'description', 'earned']),
        points_expiring: anyRow(['points', 'at']),
      },
    ),
  ],
  [
    'GameSettings',
    GameSettings.fromRow,
    anyRow([
      'enabled',
      'xp_per_hour',
      'points_per_hour',
      'level_xp_base',
      'points_expire_months',
      'leaderboard_enabled',
      'reward_budget_xof',
    ]),
  ],
  [
    'AppNotification',
    (v) => {
      const n = AppNotification.fromRow(v)
      // An icon is required whatever the kind. Besides arbitrary JSON, the generator draws
      // "constructor" and "__proto__", names that a lookup in a plain object would find on its
      // prototype rather than among its own entries.
      expect(n.icon).toBeTruthy()
      return n
    },
    anyRow(['id', 'kind', 'title', 'body', 'created_at', 'read_at', 'data'], {
      kind: fc.oneof(json, fc.constantFrom('slot_free', 'booking', 'message', 'constructor', '__proto__')),
    }),
  ],
  [
    'MessagingSettings',
    MessagingSettings.fromRow,
    anyRow(['staff_retention_days', 'quiet_enabled', 'quiet_from', 'quiet_to']),
  ],
  [
    'PricingSettings',
    PricingSettings.fromRow,
    anyRow(['shared_premium_percent', 'round_place_xof', 'promo_floor_percent']),
  ],
  [
    'DeskSettings',
    DeskSettings.fromRow,
    anyRow(['restrict_to_low_demand', 'lookback_weeks', 'max_demand_percent', 'pay_deadline_minutes']),
  ],
  [
    'SubscriptionSettings',
    SubscriptionSettings.fromRow,
    anyRow(['release_notice_hours', 'max_releases_per_month', 'horizon_days']),
  ],
  ['BookingModeSetting', BookingModeSetting.fromRow, anyRow(['payment_mode', 'hold_minutes', 'enabled'])],
  [
    'BookingRuleCfg',
    (v) => {
      const rule = BookingRuleCfg.fromRow(v)
      // Rules without tiers read as an empty list here, which passes the order check trivially.
      const hours = rule.refund_tiers?.map((t) => t.hours) ?? []
      // Tiers must come out with the largest number of hours first, whatever order the row had:
      // hours 1, 24, 6 must read as 24, 6, 1. The copy matters because sort works in place and
      // would otherwise reorder the list it is compared with. The numeric comparator matters too,
      // since the default sort compares as text and puts 24 before 6.
      expect(hours).toEqual([...hours].sort((a, b) => b - a))
      return rule
    },
    anyRow(['sport', 'refund_tiers', 'late_tolerance_minutes', 'late_action'], {
      refund_tiers: anyList(['hours', 'percent']),
    }),
  ],
  ['TeamPeriodStats', TeamPeriodStats.fromJson, anyRow(PERIOD_KEYS)],
  [
    'GameExtras',
    (v) => {
      const g = GameExtras.fromJson(v)
      // The challenge may be absent from a row that reads, so its bounds are checked only when
      // there is one. The ratio has to stay within 0 and 1 even when target is zero or negative,
      // or progress exceeds it.
      if (g.challenge) expect(g.challenge.ratio).toBeGreaterThanOrEqual(0)
      if (g.challenge) expect(g.challenge.ratio).toBeLessThanOrEqual(1)
      return g
    },
    anyRow(['streak', 'challenge'], { streak: anyRow(STREAK_KEYS), challenge: anyRow(CHALLENGE_KEYS) }),
  ],
  [
    'ChallengeAdmin',
    ChallengeAdmin.fromRow,
    anyRow(['id', 'week_start', 'title', 'description', 'metric', 'target', 'bonus_points', 'completed']),
  ],
  ['RosterEntry', RosterEntry.fromRow, anyRow(['user_id', 'name', 'amount_xof', 'paid', 'is_captain', 'places'])],
  [
    'InvitePreview',
    InvitePreview.fromJson,
    anyRow(
      [
        'found',
        'kind',
        'sport',
        'space_name',
        'starts_at',
        'ends_at',
        'captain_name',
        'share_xof',
        'places_left',
        'open',
      ],
      { found: fc.oneof(json, fc.constant(true)) },
    ),
  ],
  ['InviteInfo', InviteInfo.fromJson, anyRow(['code', 'share_xof', 'joined', 'places_left', 'team_size'])],
  [
    'WeatherAdmin',
    WeatherAdmin.fromJson,
    anyRow(
      [
        'enabled',
        'rain_mm',
        'lead_hours',
        'free_cancel',
        'last_fetch_at',
        'last_status',
        'has_gps',
        'forecast_hours',
        'spaces',
      ],
      { spaces: anyList(['id', 'name', 'outdoor']) },
    ),
  ],
  [
    'SiteWeather',
    SiteWeather.fromJson,
    anyRow(['enabled', 'rain_mm', 'hours'], { hours: anyList(['hour', 'precip_mm', 'temp_c']) }),
  ],
]

describe('lenient readers never throw', () => {
  it.each(lenient)('%s reads any value', (_, read, input) => {
    // The inputs in the table are already complete generators, so they are passed on as they are;
    // wrapping them in anyRow again would lose the nested rows.
    fc.assert(lenientProperty(read, input))
  })
})

describe('strict readers throw only on the kinds they refuse', () => {
  // The second column is the single key whose value may cause a refusal; it appears in the test
  // title and drives the predicate below. Bad values under the other keys, nested rows included,
  // must be absorbed by the reader.
  const strict: [string, string, (v: unknown) => object, fc.Arbitrary<unknown>][] = [
    [
      'ChatMessage',
      'sender_id',
      ChatMessage.fromRow,
      anyRow(['id', 'sender_id', 'body', 'created_at', 'hidden'], { sender_id: fc.oneof(json, fc.string()) }),
    ],
    [
      'Conversation',
      'last_body',
      (v) => {
        const c = Conversation.fromRow(v)
        // The title must be text for the three kinds drawn by name as well as for a kind that is
        // arbitrary JSON, and also when subject, others or client_name are unusable.
        expect(typeof c.title).toBe('string')
        return c
      },
      anyRow(['id', 'kind', 'subject', 'others', 'last_body', 'last_at', 'client_name'], {
        kind: fc.oneof(json, fc.constantFrom('support', 'staff_direct', 'match')),
      }),
    ],
    [
      'Promotion',
      'code',
      (v) => {
        const p = Promotion.fromRow(v)
        // The getters are evaluated for their side of the contract only: a promotion that reads
        // must be able to tell whether it is live and to summarise itself without throwing, even
        // with unusable dates, times or amounts.
        void [p.isLive, p.summary]
        expect(p.sports.every((s) => typeof s === 'string')).toBe(true)
        // every also passes the index and the list to its callback, but Number.isInteger looks at
        // its first argument only, so it can be handed over directly. Entries of another kind must
        // not survive the read, and the same goes for sports above.
        expect(p.weekdays.every(Number.isInteger)).toBe(true)
        return p
      },
      anyRow([
        'id',
        'label',
        'discount_percent',
        'fixed_price_xof',
        'sports',
        'audience',
        'code',
        'max_uses',
        'uses',
        'per_user_limit',
        'active',
        'starts_at',
        'ends_at',
        'weekdays',
        'from_time',
        'to_time',
      ]),
    ],
    [
      'Team',
      'sport',
      Team.fromRow,
      anyRow(['id', 'name', 'sport', 'public', 'captain', 'join_code', 'members', 'month', 'total'], {
        members: anyList(['user_id', 'name', 'captain']),
        month: anyRow(PERIOD_KEYS),
        total: anyRow(PERIOD_KEYS),
      }),
    ],
    [
      'TeamRankRow',
      'sport',
      TeamRankRow.fromRow,
      anyRow(['rank', 'team_id', 'name', 'sport', 'members', 'sessions', 'hours', 'wins', 'score', 'mine']),
    ],
    [
      'TournamentSummary',
      'champion',
      (v) => {
        const s = TournamentSummary.fromRow(v)
        // Computing isOpen is enough to show that it does not throw on a row that reads; its value
        // is not checked, since the status is arbitrary.
        void s.isOpen
        // my_teams may arrive as anything, including a list of mixed kinds; what comes out must
        // hold text only, and an empty list passes.
        expect(s.my_teams.every((t) => typeof t === 'string')).toBe(true)
        return s
      },
      anyRow([
        'id',
        'name',
        'sport',
        'starts_on',
        'description',
        'max_teams',
        'status',
        'teams',
        'champion',
        'my_teams',
      ]),
    ],
    [
      'TournamentDetail',
      'champion',
      TournamentDetail.fromJson,
      anyRow(['id', 'name', 'sport', 'starts_on', 'status', 'description', 'champion', 'table', 'matches'], {
        table: anyList(['team_id', 'name', 'played', 'won', 'drawn', 'lost', 'gf', 'ga', 'pts', 'mine']),
        matches: anyList(['id', 'round', 'team_a', 'team_b', 'score_a', 'score_b']),
      }),
    ],
  ]

  // The two %s take the first two columns in order, so a title reads "Team refuses only a sport
  // that is neither text nor null".
  it.each(strict)('%s refuses only a %s that is neither text nor null', (_, key, read, input) => {
    // The predicate reads the key from the raw generated row, before the reader has touched it, so
    // the expected refusal does not depend on the reader's own result.
    fc.assert(strictProperty(read, input, (r) => !isTextOrNull(r[key])))
  })
})
