/*
 * Describes a part of the fake backend's database as plain data: for each table its columns, keys,
 * defaults and access rules, then the rows it starts with. CommunityArea joins the schema and the
 * seed, and the seed is a function, so each call builds new row objects. The seed also fills
 * rewards, a table this schema does not declare, so another part of the schema has to declare it.
 * The catalogue area looks up table names in this schema: declaring membership_plans or
 * game_settings here would make it drop its own definition and rows for that table.
 */
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import type { Defaults, TableDef } from '../table-def'
import { allow, own, PROCEDURES_ONLY, staff } from '../rules'
import { SEED_USERS } from '../seed-ids'
import type { Area } from './area'

/**
 * Shared by the tables that have both an id and a created_at. The time comes from the context's
 * now instead of the system clock, so new rows follow whatever time the caller passes in. Tables
 * spread this first and add their own defaults after it.
 */
const withId: Defaults = ({ now }) => ({ id: randomUUID(), created_at: pgTimestamp(now) })

/**
 * A fixed moment for seeded rows, so their dates are the same on every run.
 */
const SEEDED_AT = '2026-01-01T08:00:00+00:00'
/**
 * Used as the start of the seeded announcement, and exported so that a journey can set its clock
 * relative to it instead of copying the date.
 */
export const NEWS_STARTS_AT = '2027-01-15T08:00:00+00:00'

/** Fixed ids of the seeded rows that journeys name. */
export const COMMUNITY_SEED = {
  cheapReward: '7a1d0c00-4b2e-4f00-a000-000000000001',
  dearReward: '7a1d0c00-4b2e-4f00-a000-000000000002',
  openTournament: '7a1d0c00-4b2e-4f00-b000-000000000001',
  announcement: '7a1d0c00-4b2e-4f00-c000-000000000001',
} as const

/**
 * The primary keys carry rules of their own. A booking has at most one team, because booking_teams
 * is keyed by booking_id alone; a user can be referred once, because referrals is keyed by
 * referee_id; the paired keys stop a user from joining the same team or conversation twice. Of the
 * rules spelled out here, only messages lists an insert and only user_notifications an update or a
 * delete.
 */
const schema: Record<string, TableDef> = {
  conversations: {
    columns: ['id', 'kind', 'subject', 'booking_id', 'created_by', 'created_at'],
    primaryKey: ['id'],
    // A conversation created without a kind is a support one, the sort the desk may read without
    // being a member. In the rules, member and support name the column that holds the
    // conversation's id: id here, conversation_id in messages.
    defaults: (ctx) => ({ ...withId(ctx), kind: 'support', subject: '' }),
    rules: allow({ read: [{ member: 'id' }, { staff: 'desk', support: 'id' }] }),
  },
  conversation_members: {
    columns: ['conversation_id', 'user_id', 'created_at'],
    primaryKey: ['conversation_id', 'user_id'],
    references: { conversation_id: 'conversations', user_id: 'profiles' },
    rules: allow({ read: [own('user_id')] }),
  },
  messages: {
    columns: ['id', 'conversation_id', 'sender_id', 'body', 'hidden', 'created_at'],
    primaryKey: ['id'],
    references: { conversation_id: 'conversations', sender_id: 'profiles' },
    // The entries of a rule list are alternatives, while those inside "all" must hold together. A
    // desk employee who answers a support conversation therefore still has to put their own id in
    // sender_id.
    defaults: (ctx) => ({ ...withId(ctx), hidden: false }),
    // the members of the conversation, and the desk on support conversations; a message goes out as its sender only
    rules: allow({
      read: [{ member: 'conversation_id' }, { staff: 'desk', support: 'conversation_id' }],
      insert: [
        { all: [own('sender_id'), { member: 'conversation_id' }] },
        { all: [own('sender_id'), { staff: 'desk', support: 'conversation_id' }] },
      ],
    }),
  },
  user_notifications: {
    columns: ['id', 'user_id', 'kind', 'title', 'body', 'read_at', 'created_at'],
    primaryKey: ['id'],
    references: { user_id: 'profiles' },
    // A null read_at means unread. It is also the one column named in the update rule, so marking
    // as read is the change a user can make to their own notification.
    defaults: (ctx) => ({ ...withId(ctx), kind: 'system', read_at: null }),
    rules: allow({ read: [own('user_id')], update: [own('user_id', ['read_at'])], delete: [own('user_id')] }),
  },
  announcements: {
    columns: [
      'id',
      'kind',
      'title',
      'body',
      'audience',
      'action',
      'action_label',
      'action_url',
      'promo_code',
      'starts_at',
      'ends_at',
      'active',
      'pushed_at',
      'created_at',
    ],
    primaryKey: ['id'],
    // An announcement is active and addressed to everyone unless the insert says otherwise. Title,
    // body and starts_at have no default, so the code that creates one has to supply them. Direct
    // reads are for staff with the announcements right.
    defaults: (ctx) => ({ ...withId(ctx), kind: 'info', audience: 'all', action: 'none', active: true }),
    rules: allow({ read: [staff('announcements')] }),
  },
  game_profiles: {
    columns: ['user_id', 'xp', 'points', 'games', 'hours', 'leaderboard_opt_in'],
    primaryKey: ['user_id'],
    references: { user_id: 'profiles' },
    rules: allow({ read: [own('user_id')] }),
  },
  teams: {
    columns: ['id', 'name', 'sport', 'public', 'join_code', 'captain_id', 'created_at'],
    primaryKey: ['id'],
    unique: [['join_code']],
    // A team is public unless stated otherwise. No join_code is generated here although it must be
    // unique, so whoever inserts a team has to provide a code not yet taken.
    defaults: (ctx) => ({ ...withId(ctx), public: true }),
    rules: PROCEDURES_ONLY,
  },
  team_members: {
    columns: ['team_id', 'user_id', 'created_at'],
    primaryKey: ['team_id', 'user_id'],
    references: { team_id: 'teams', user_id: 'profiles' },
    rules: allow({ read: [own('user_id')] }),
  },
  booking_teams: {
    columns: ['booking_id', 'team_id'],
    primaryKey: ['booking_id'],
    references: { team_id: 'teams' },
    rules: PROCEDURES_ONLY,
  },
  tournaments: {
    columns: ['id', 'name', 'sport', 'starts_on', 'description', 'max_teams', 'status', 'champion', 'created_at'],
    primaryKey: ['id'],
    // A new tournament is open with room for 8 teams. Name, sport and starts_on have no default.
    // The seeded cup writes out its status, size and description, so changing these defaults does
    // not alter it.
    defaults: (ctx) => ({ ...withId(ctx), status: 'open', max_teams: 8, description: '' }),
    rules: allow({ read: ['anyone'] }),
  },
  tournament_teams: {
    columns: ['tournament_id', 'team_id', 'created_at'],
    primaryKey: ['tournament_id', 'team_id'],
    references: { tournament_id: 'tournaments', team_id: 'teams' },
    rules: PROCEDURES_ONLY,
  },
  referral_settings: {
    columns: ['id', 'enabled', 'referrer_points', 'referee_points', 'max_rewarded'],
    primaryKey: ['id'],
    rules: allow({ read: [staff('game')] }),
  },
  referrals: {
    columns: ['referee_id', 'referrer_id', 'rewarded', 'created_at'],
    primaryKey: ['referee_id'],
    references: { referee_id: 'profiles', referrer_id: 'profiles' },
    rules: allow({ read: [own('referee_id')] }),
  },
}

/** The tables and seed rows of messages, notifications, the game, teams and tournaments, referral. */
export const CommunityArea: Area = {
  schema,
  // every conversation list starts empty: a journey sees exactly what it wrote
  seed: () => ({
    game_profiles: [
      { user_id: SEED_USERS.client.id, xp: 120, points: 250, games: 3, hours: 4.5, leaderboard_opt_in: false },
      { user_id: SEED_USERS.client2.id, xp: 40, points: 30, games: 1, hours: 1, leaderboard_opt_in: true },
    ],
    rewards: [
      {
        id: COMMUNITY_SEED.dearReward,
        label: 'Maillot Alvora Sports',
        description: 'Le maillot officiel du centre.',
        cost_points: 1000,
        value_xof: 15000,
        stock: 5,
        active: true,
        created_at: SEEDED_AT,
      },
      {
        id: COMMUNITY_SEED.cheapReward,
        label: 'Boisson offerte',
        description: "Une boisson fraîche à l'accueil.",
        cost_points: 100,
        value_xof: 500,
        stock: null,
        active: true,
        created_at: SEEDED_AT,
      },
    ],
    tournaments: [
      {
        id: COMMUNITY_SEED.openTournament,
        name: 'Coupe Alvora',
        sport: 'football',
        starts_on: '2027-03-06',
        description: 'Le tournoi de football du printemps.',
        max_teams: 8,
        status: 'open',
        champion: null,
        created_at: SEEDED_AT,
      },
    ],
    announcements: [
      {
        id: COMMUNITY_SEED.announcement,
        kind: 'offer',
        title: 'Soirées foot à prix doux',
        body: 'Le mardi soir, le terrain couvert est à prix réduit.',
        audience: 'all',
        action: 'book',
        action_label: '',
        action_url: '',
        promo_code: 'MARDI10',
        // after today on the real clock: only a journey that sets the fake clock past it sees the news, so that
        // the bell of every other journey stays at 0
        starts_at: NEWS_STARTS_AT,
        ends_at: null,
        active: true,
        created_at: SEEDED_AT,
      },
    ],
    user_notifications: [
      {
        id: randomUUID(),
        user_id: SEED_USERS.client2.id,
        kind: 'reward',
        title: 'Bienvenue dans le programme de fidélité',
        body: 'Vos premières heures de jeu vous ont rapporté 30 points.',
        read_at: null,
        created_at: SEEDED_AT,
      },
    ],
    referral_settings: [{ id: 1, enabled: true, referrer_points: 100, referee_points: 50, max_rewarded: 20 }],
  }),
}
