/*
 * Checks SocialApi at the level of HTTP: a wire server gives a prepared reply, and the tests
 * compare the request that was sent and the value the caller gets back. The first block is a table
 * with one shared test body, so covering another procedure means adding a row. The second block
 * covers failures: a refusal, a lost connection and an unreadable row must surface as an
 * ApiException, while a reply of the wrong kind to `startTournament` surfaces as a TypeError. Each
 * test begins with a freshly started, signed-in backend.
 */
import type { JsonBodyType } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  ChallengeAdmin,
  GameExtras,
  InviteInfo,
  InvitePreview,
  RosterEntry,
  Team,
  TeamRankRow,
  TournamentDetail,
  TournamentSummary,
} from '../domain/social'
import { IndoorOption, SiteWeather, WeatherAdmin } from '../domain/weather'
import { ApiException } from './api'
import { SocialApi } from './social-api'
import { installWireServer, lastRequest, reply, replyNetworkError, startBackend } from './testing/wire'

installWireServer()

// Returns the promise of `startBackend`, so Vitest waits for it before the test begins.
beforeEach(() => startBackend({ signedIn: true }))

/**
 * Accepts a class whatever its constructor takes, even an abstract one; the tests need it only for
 * an `instanceof` check, never to build a record.
 */
type RecordClass = abstract new (...args: never[]) => unknown

/**
 * One row of the table. `call` is a function so that nothing is sent while the table is built: the
 * reply has to be registered first.
 */
interface Case {
  name: string
  call: () => Promise<unknown>
  procedure: string
  body: unknown
  answer: JsonBodyType
  /** The record type every result (or every element of a list result) is read into. */
  type?: RecordClass
  /** Fields of the result; compared exactly when no record type is given. */
  result: unknown
}

describe('SocialApi procedures', () => {
  it.each<Case>([
    {
      name: 'invitePreview',
      // The reply also carries `found`, which the expected result leaves out. Rows with a record
      // type tolerate extra fields, so nothing is asserted about it.
      call: () => SocialApi.invitePreview('K7Q2'),
      procedure: 'invite_preview',
      body: { p_code: 'K7Q2' },
      answer: { found: true, sport: 'football', space_name: 'Terrain A', share_xof: 1500, places_left: 3, open: true },
      type: InvitePreview,
      result: { sport: 'football', space_name: 'Terrain A', share_xof: 1500, places_left: 3, open: true },
    },
    {
      name: 'invite',
      call: () => SocialApi.invite('bk-1'),
      procedure: 'booking_invite',
      body: { p_booking: 'bk-1' },
      answer: { code: 'K7Q2', share_xof: 1500, joined: 2, places_left: 3 },
      type: InviteInfo,
      result: { code: 'K7Q2', share_xof: 1500, joined: 2, places_left: 3 },
    },
    {
      name: 'roster',
      // A list reply: the shared body checks every element against `RosterEntry`, and the lengths
      // must agree.
      call: () => SocialApi.roster('bk-1'),
      procedure: 'booking_roster',
      body: { p_booking: 'bk-1' },
      answer: [{ user_id: 'u2', name: 'Issa', amount_xof: 1500, paid: true, is_captain: false }],
      type: RosterEntry,
      result: [{ user_id: 'u2', name: 'Issa', amount_xof: 1500, paid: true, is_captain: false }],
    },
    {
      name: 'joinByInvite',
      // Rows without a record type are compared strictly, and there null differs from undefined:
      // the call must resolve to undefined, not pass on the null of the reply.
      call: () => SocialApi.joinByInvite('K7Q2'),
      procedure: 'join_by_invite',
      body: { p_code: 'K7Q2' },
      answer: null,
      result: undefined,
    },
    {
      name: 'setParticipantPaid',
      // Uses false on purpose of the check: a falsy argument must still travel in the body and not
      // be dropped.
      call: () => SocialApi.setParticipantPaid('bk-1', 'u2', false),
      procedure: 'set_participant_paid',
      body: { p_booking: 'bk-1', p_user: 'u2', p_paid: false },
      answer: null,
      result: undefined,
    },
    {
      name: 'ranking',
      // The reply has a null `sport`, which must not make the row unreadable; the failure table
      // below has the opposite case, where a number in that field is an error.
      call: () => SocialApi.ranking('month'),
      procedure: 'team_ranking',
      body: { p_scope: 'month' },
      answer: [{ rank: 1, name: 'Les Étalons', sport: null, members: 6, hours: 7.5, mine: true }],
      type: TeamRankRow,
      result: [{ rank: 1, name: 'Les Étalons', members: 6, hours: 7.5, mine: true }],
    },
    {
      name: 'gameExtras: no parameters',
      // An empty `challenge` object is read as null, so a caller can tell "no challenge" with one
      // comparison. The body is an empty object, not an absent one.
      call: () => SocialApi.gameExtras(),
      procedure: 'my_game_extras',
      body: {},
      answer: { streak: { current: 3, best: 5 }, challenge: {} },
      type: GameExtras,
      result: { streak: { current: 3, best: 5 }, challenge: null },
    },
    {
      name: 'myTeams',
      call: () => SocialApi.myTeams(),
      procedure: 'my_teams',
      body: {},
      answer: [
        { id: 't1', name: 'Les Étalons', captain: true, join_code: 'ETA1', members: [{ name: 'Awa', captain: true }] },
      ],
      type: Team,
      result: [
        { id: 't1', name: 'Les Étalons', captain: true, join_code: 'ETA1', members: [{ name: 'Awa', captain: true }] },
      ],
    },
    {
      name: 'bookingTeams: booking id to team name, in reply order',
      // Odd entries are kept rather than dropped: the number 12 becomes the text '12', and 'odd',
      // which is not an object, yields an empty name under its id.
      call: () => SocialApi.bookingTeams(),
      procedure: 'my_booking_teams',
      body: {},
      answer: { 'bk-2': { team_name: 'Les Étalons' }, 'bk-1': { team_name: 12 }, 'bk-3': 'odd' },
      result: new Map([
        ['bk-2', 'Les Étalons'],
        ['bk-1', '12'],
        ['bk-3', ''],
      ]),
    },
    {
      name: 'bookingTeams: an empty object',
      call: () => SocialApi.bookingTeams(),
      procedure: 'my_booking_teams',
      body: {},
      answer: {},
      result: new Map(),
    },
    {
      name: 'bookingTeams: not an object',
      // The inner object has the right shape, but the array around it makes the reply unusable:
      // the result is an empty map, not an error.
      call: () => SocialApi.bookingTeams(),
      procedure: 'my_booking_teams',
      body: {},
      answer: [{ 'bk-1': { team_name: 'x' } }],
      result: new Map(),
    },
    {
      name: 'createTeam: never tied to a sport',
      // `p_sport` is sent as an explicit null; leaving the key out would fail the strict
      // comparison of the body.
      call: () => SocialApi.createTeam('Les Étalons'),
      procedure: 'create_team',
      body: { p_name: 'Les Étalons', p_sport: null },
      answer: null,
      result: undefined,
    },
    {
      name: 'joinTeam',
      call: () => SocialApi.joinTeam('ETA1'),
      procedure: 'join_team',
      body: { p_code: 'ETA1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'leaveTeam',
      call: () => SocialApi.leaveTeam('t1'),
      procedure: 'leave_team',
      body: { p_team: 't1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'setTeamPublic',
      call: () => SocialApi.setTeamPublic('t1', false),
      procedure: 'set_team_public',
      body: { p_team: 't1', p_public: false },
      answer: null,
      result: undefined,
    },
    {
      name: 'setBookingTeam',
      call: () => SocialApi.setBookingTeam('bk-1', 't1'),
      procedure: 'set_booking_team',
      body: { p_booking: 'bk-1', p_team: 't1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'leaveTeamBooking',
      // The method and the procedure have different names here: leaving a team booking goes
      // through `leave_booking`.
      call: () => SocialApi.leaveTeamBooking('bk-1'),
      procedure: 'leave_booking',
      body: { p_booking: 'bk-1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'tournaments',
      call: () => SocialApi.tournaments(),
      procedure: 'tournaments_list',
      body: {},
      answer: [{ id: 'tr1', name: 'Coupe de janvier', sport: 'football', max_teams: 8, status: 'open', teams: 5 }],
      type: TournamentSummary,
      result: [{ id: 'tr1', name: 'Coupe de janvier', max_teams: 8, status: 'open', teams: 5 }],
    },
    {
      name: 'tournament',
      // Nested lists are compared by length too, so an empty `matches` must stay empty, while a
      // record in `table` may have more fields than listed.
      call: () => SocialApi.tournament('tr1'),
      procedure: 'tournament_detail',
      body: { p_tournament: 'tr1' },
      answer: { sport: 'football', status: 'running', table: [{ name: 'Les Étalons', pts: 6 }], matches: [] },
      type: TournamentDetail,
      result: { sport: 'football', status: 'running', table: [{ name: 'Les Étalons', pts: 6 }], matches: [] },
    },
    {
      name: 'registerTeam',
      call: () => SocialApi.registerTeam('tr1', 't1'),
      procedure: 'register_team_tournament',
      body: { p_tournament: 'tr1', p_team: 't1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'createTournament: the start date from its own fields',
      // Months count from 0, so this is 5 January at local midnight. The date must be built from
      // the local year, month and day: going through UTC would give 2026-01-04 in a time zone
      // ahead of it. The empty description is sent as it is.
      call: () => SocialApi.createTournament('Coupe', 'football', new Date(2026, 0, 5), 8, ''),
      procedure: 'admin_create_tournament',
      body: { p_name: 'Coupe', p_sport: 'football', p_starts_on: '2026-01-05', p_max: 8, p_description: '' },
      answer: null,
      result: undefined,
    },
    {
      name: 'startTournament: the number of matches, truncated',
      // 6.9 tells truncation from rounding, which would give 7.
      call: () => SocialApi.startTournament('tr1'),
      procedure: 'admin_start_tournament',
      body: { p_tournament: 'tr1' },
      answer: 6.9,
      result: 6,
    },
    {
      name: 'startTournament: null is 0',
      // Without a count in the reply the caller still gets a number, unlike the other null
      // replies, which become undefined.
      call: () => SocialApi.startTournament('tr1'),
      procedure: 'admin_start_tournament',
      body: { p_tournament: 'tr1' },
      answer: null,
      result: 0,
    },
    {
      name: 'cancelTournament',
      call: () => SocialApi.cancelTournament('tr1'),
      procedure: 'admin_cancel_tournament',
      body: { p_tournament: 'tr1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'recordMatch',
      // A score of 0 is a real value and must reach the backend as 0.
      call: () => SocialApi.recordMatch('mt1', 3, 0),
      procedure: 'admin_record_match',
      body: { p_match: 'mt1', p_score_a: 3, p_score_b: 0 },
      answer: null,
      result: undefined,
    },
    {
      name: 'adminChallenges',
      call: () => SocialApi.adminChallenges(),
      procedure: 'admin_weekly_challenges',
      body: {},
      answer: [{ title: 'Trois matchs', metric: 'games', target: 3, bonus_points: 30, completed: 4 }],
      type: ChallengeAdmin,
      result: [{ title: 'Trois matchs', metric: 'games', target: 3, bonus_points: 30, completed: 4 }],
    },
    {
      name: 'setChallenge',
      // Title, description and metric are all texts, so swapping two of them would compile; the
      // distinct values here reveal it.
      call: () => SocialApi.setChallenge('Trois matchs', 'Jouez trois fois', 'games', 3, 30),
      procedure: 'admin_set_weekly_challenge',
      body: { p_title: 'Trois matchs', p_description: 'Jouez trois fois', p_metric: 'games', p_target: 3, p_bonus: 30 },
      answer: null,
      result: undefined,
    },
    {
      name: 'siteWeather',
      // The hour arrives as ISO text and must be read into a Date, which is compared by its
      // instant.
      call: () => SocialApi.siteWeather(),
      procedure: 'site_weather',
      body: {},
      answer: { enabled: true, hours: [{ hour: '2026-01-05T18:00:00Z', precip_mm: 2.5 }] },
      type: SiteWeather,
      result: { enabled: true, hours: [{ hour: new Date('2026-01-05T18:00:00Z'), precip_mm: 2.5 }] },
    },
    {
      name: 'adminWeather',
      call: () => SocialApi.adminWeather(),
      procedure: 'admin_weather',
      body: {},
      answer: { enabled: true, rain_mm: 2.5, lead_hours: 6, spaces: [{ id: 'sp1', name: 'Terrain A', outdoor: true }] },
      type: WeatherAdmin,
      result: { enabled: true, rain_mm: 2.5, lead_hours: 6, spaces: [{ id: 'sp1', name: 'Terrain A', outdoor: true }] },
    },
    {
      name: 'setWeather: a decimal threshold, whole lead hours',
      // 2.5 must arrive with its fraction, next to whole lead hours and a false flag that still
      // has to be sent.
      call: () => SocialApi.setWeather(true, 2.5, 6, false),
      procedure: 'admin_set_weather',
      body: { p_enabled: true, p_rain_mm: 2.5, p_lead_hours: 6, p_free_cancel: false },
      answer: null,
      result: undefined,
    },
    {
      name: 'setSpaceOutdoor',
      call: () => SocialApi.setSpaceOutdoor('sp1', true),
      procedure: 'admin_set_space_outdoor',
      body: { p_space: 'sp1', p_outdoor: true },
      answer: null,
      result: undefined,
    },
    {
      name: 'refreshWeather: the reply as text',
      call: () => SocialApi.refreshWeather(),
      procedure: 'admin_weather_refresh',
      body: {},
      answer: 'Prévisions mises à jour (48 h).',
      result: 'Prévisions mises à jour (48 h).',
    },
    {
      name: 'cancelForWeather',
      call: () => SocialApi.cancelForWeather('bk-1'),
      procedure: 'cancel_booking_weather',
      body: { p_booking: 'bk-1' },
      answer: null,
      result: undefined,
    },
    {
      name: 'indoorOptions: ids and names as text',
      // Three elements come in and two go out: the numeric id 7 becomes '7', and the bare string
      // is skipped instead of failing the whole list. The array comparison would notice if it were
      // kept.
      call: () => SocialApi.indoorOptions('bk-1'),
      procedure: 'weather_alternatives',
      body: { p_booking: 'bk-1' },
      answer: [{ space_id: 'sp2', name: 'Salle B' }, { space_id: 7, name: 'Salle C' }, 'skipped'],
      type: IndoorOption,
      result: [
        { space_id: 'sp2', name: 'Salle B' },
        { space_id: '7', name: 'Salle C' },
      ],
    },
    {
      name: 'moveIndoor',
      call: () => SocialApi.moveIndoor('bk-1', 'sp2'),
      procedure: 'move_booking_indoor',
      body: { p_booking: 'bk-1', p_space: 'sp2' },
      answer: null,
      result: undefined,
    },
  ])('$name', async (c) => {
    // Registered before the call, which sends its request as soon as it runs.
    reply('post', `/rest/v1/rpc/${c.procedure}`, c.answer)
    const actual = await c.call()
    const request = await lastRequest()
    // The empty query confirms that the arguments travel only in the body, which is compared next.
    expect({ method: request.method, path: request.path, query: request.query }).toEqual({
      method: 'POST',
      path: `/rest/v1/rpc/${c.procedure}`,
      query: {},
    })
    // Strict, so a parameter too many, one missing or a renamed one fails the row.
    expect(request.body).toStrictEqual(c.body)
    if (c.type === undefined) {
      expect(actual).toStrictEqual(c.result)
    } else {
      // A single record is wrapped in a list so that one loop serves both shapes. The loop alone
      // would pass on an empty list; the comparison after it catches that, because array lengths
      // must match.
      for (const item of Array.isArray(actual) ? actual : [actual]) expect(item).toBeInstanceOf(c.type)
      expect(actual).toMatchObject(c.result as object)
    }
  })
})

describe('SocialApi failures', () => {
  // Columns: name, a function that prepares the answer, the call, and a text the error must
  // contain. `toThrow` with a string looks for a part of the message, so 'sport' only requires
  // that the unreadable field is named.
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    [
      'a backend refusal, shown as it comes',
      () =>
        reply(
          'post',
          '/rest/v1/rpc/join_team',
          { code: 'P0001', message: 'Code d’équipe inconnu.', details: null, hint: null },
          { status: 400 },
        ),
      () => SocialApi.joinTeam('NOPE'),
      'Code d’équipe inconnu.',
    ],
    [
      'a lost connection',
      () => replyNetworkError('post', '/rest/v1/rpc/my_teams'),
      () => SocialApi.myTeams(),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
    [
      'a ranking row that does not read',
      () => reply('post', '/rest/v1/rpc/team_ranking', [{ rank: 1, sport: 5 }]),
      () => SocialApi.ranking('all'),
      'sport',
    ],
  ])('%s reaches the caller as an ApiException', async (_, answer, call, text) => {
    answer()
    const result = call()
    // Both expectations look at the same promise, so the request is sent once and its single
    // rejection is checked for type and then for text.
    await expect(result).rejects.toBeInstanceOf(ApiException)
    await expect(result).rejects.toThrow(text)
  })

  // Here the request itself succeeds, and only turning the reply into a number fails. That happens
  // outside the error mapping, so the caller sees a plain TypeError naming the procedure; the
  // unreadable ranking row above, in contrast, arrives as an ApiException.
  it('reads the started tournament after the wrapper: a reply of another kind is not mapped', async () => {
    reply('post', '/rest/v1/rpc/admin_start_tournament', { matches: 6 })
    const result = SocialApi.startTournament('tr1')
    await expect(result).rejects.toBeInstanceOf(TypeError)
    await expect(result).rejects.toThrow('admin_start_tournament')
  })
})
