/*
 * Checks that untyped rows and replies become typed objects: which odd values fall back to a
 * default, which are dropped and which make the read throw. Before each test the clock is set to
 * NOW, because several readers take the current moment when a date is missing or unreadable;
 * afterwards the clock and the time zone are put back. Instances are often spread into plain
 * objects or value lists before comparing, so the expectations pin the stored fields, while
 * getters such as isOpen and ratio are tested apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from './clock'
import {
  ChallengeAdmin,
  ChallengeInfo,
  GameExtras,
  InviteInfo,
  InvitePreview,
  RosterEntry,
  StreakInfo,
  Team,
  TeamMember,
  TeamPeriodStats,
  TeamRankRow,
  TournamentDetail,
  TournamentMatch,
  TournamentRow,
  TournamentSummary,
} from './social'

/**
 * Months count from 0 in Date.UTC, so 2 is March. The odd minutes, seconds and milliseconds make a
 * fallback rounded to the day or the second fail the comparisons.
 */
const NOW = new Date(Date.UTC(2026, 2, 10, 12, 34, 56, 789))
/**
 * Read at load time, before a test can change the zone.
 */
const savedTz = process.env.TZ

beforeEach(() => setClock(NOW))
afterEach(() => {
  setClock(null)
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

describe('Team.fromRow', () => {
  it('reads a full row', () => {
    // The 3 among the members is dropped because it is not an object, the text '5.5' becomes the
    // number 5.5, and draws and losses have no field to go to.
    const t = Team.fromRow({
      id: 't1',
      name: 'Les Lions',
      sport: 'football',
      public: false,
      captain: true,
      join_code: 'LION42',
      members: [{ user_id: 'u1', name: 'Awa', captain: true }, 3, { name: 'Ali' }],
      month: { sessions: 4, hours: '5.5', wins: 2, draws: 1, losses: 1, score: 7 },
      total: { sessions: 20, hours: 30, wins: 9, score: 31 },
    })
    // sport is missing here on purpose: the read checks it but does not store it, so a kept sport
    // would fail this comparison.
    expect({ ...t }).toEqual({
      id: 't1',
      name: 'Les Lions',
      public: false,
      captain: true,
      join_code: 'LION42',
      members: [new TeamMember('Awa', true), new TeamMember('Ali', false)],
      month: new TeamPeriodStats(4, 5.5, 2, 7),
      total: new TeamPeriodStats(20, 30, 9, 31),
    })
  })

  it('reads an empty row with the defaults of each field', () =>
    expect({ ...Team.fromRow({}) }).toEqual({
      id: '',
      name: '',
      public: true,
      captain: false,
      join_code: '',
      members: [],
      month: new TeamPeriodStats(0, 0, 0, 0),
      total: new TeamPeriodStats(0, 0, 0, 0),
    }))

  // The text 'false' and the number 0 are not booleans, so they take the default, true; hiding a
  // team needs the boolean false itself.
  it.each([
    ['missing', {}, true],
    ['given as text', { public: 'false' }, true],
    ['given as 0', { public: 0 }, true],
    ['false', { public: false }, false],
  ])('public %s: shown %s', (_, row, want) => expect(Team.fromRow(row).public).toBe(want))

  // Because the cases are not all lists, Vitest passes ['football'] whole instead of spreading it;
  // spread, it would be plain text and the read would succeed.
  it.each([7, true, ['football'], { code: 'football' }])('a sport %j fails the read', (sport) =>
    expect(() => Team.fromRow({ sport })).toThrow(TypeError),
  )

  // A wrong shape costs the figures but does not fail the read: the text is not parsed as JSON,
  // and the list is not opened to reach its first element.
  it.each([
    ['a list', [{ sessions: 3 }]],
    ['a text', '{"sessions":3}'],
    ['a number', 3],
  ])('period statistics given as %s read as zero', (_, month) =>
    expect(Team.fromRow({ month }).month).toEqual(new TeamPeriodStats(0, 0, 0, 0)),
  )
})

describe('TeamRankRow.fromRow', () => {
  // Object.values follows the order of the constructor parameters, so moving a parameter means
  // moving its value in these lists. A missing sport gives null, not an empty text.
  it.each([
    [
      'a full row',
      {
        rank: 1,
        team_id: 't1',
        name: 'Lions',
        sport: 'football',
        members: 5,
        sessions: 12,
        hours: 14.5,
        wins: 8,
        score: 26,
        mine: true,
      },
      [1, 'Lions', 'football', 5, 12, 14.5, 8, 26, true],
    ],
    ['an empty row', {}, [0, '', null, 0, 0, 0, 0, 0, false]],
    ['texts for numbers', { rank: '3', hours: '2.5', mine: 'true' }, [3, '', null, 0, 0, 2.5, 0, 0, false]],
  ])('%s', (_, row, want) => expect(Object.values({ ...TeamRankRow.fromRow(row) })).toEqual(want))

  // The falsy 0 and false throw too, so a truthiness test in place of the type test would break
  // this; a missing sport is accepted, as the empty row above shows.
  it.each([0, false, [], {}])('a sport %j fails the read', (sport) =>
    expect(() => TeamRankRow.fromRow({ sport })).toThrow(TypeError),
  )
})

describe('TournamentSummary', () => {
  const row = { id: 'to1', name: 'Coupe de mars', sport: 'football', starts_on: '2026-03-14T09:00:00Z', teams: 4 }

  it('reads a full row', () => {
    // my_teams keeps one entry per element, turning 42 into '42' and null into '', unlike lists of
    // rows, where an element that is not an object disappears.
    const s = TournamentSummary.fromRow({
      ...row,
      description: 'Tournoi',
      max_teams: 16,
      status: 'finished',
      champion: 'Lions',
      my_teams: ['Lions', 42, null],
    })
    expect({ ...s }).toEqual({
      id: 'to1',
      name: 'Coupe de mars',
      sport: 'football',
      starts_on: new Date(Date.UTC(2026, 2, 14, 9)),
      max_teams: 16,
      status: 'finished',
      teams: 4,
      champion: 'Lions',
      my_teams: ['Lions', '42', ''],
    })
  })

  // With status 'open', 0 teams and a maximum of 8, such a row also counts as open for entries.
  it('reads an empty row with the defaults of each field, starting at the moment of reading', () =>
    expect({ ...TournamentSummary.fromRow({}) }).toEqual({
      id: '',
      name: '',
      sport: '',
      starts_on: NOW,
      max_teams: 8,
      status: 'open',
      teams: 0,
      champion: null,
      my_teams: [],
    }))

  // The number 20260314 is read neither as a compact date nor as milliseconds since 1970; it falls
  // back to the clock like the others.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['unreadable', 'samedi'],
    ['a number', 20260314],
  ])('a %s start reads as now', (_, starts_on) =>
    expect(TournamentSummary.fromRow({ starts_on }).starts_on).toEqual(NOW),
  )

  // Kiritimati is 14 hours ahead of UTC, so its midnight on the 14th is 10:00 on the 13th; New
  // York is already on summer time, 4 hours behind, which gives 04:00. JavaScript's own Date
  // parsing takes a plain date as UTC midnight and would fail both cases.
  it.each([
    ['UTC', '2026-03-14T00:00:00.000Z'],
    ['Pacific/Kiritimati', '2026-03-13T10:00:00.000Z'],
    ['America/New_York', '2026-03-14T04:00:00.000Z'],
  ])('a plain date is midnight on the device (%s)', (tz, want) => {
    // Has to precede the reads, since local midnight is worked out while the row is parsed.
    process.env.TZ = tz
    expect(TournamentSummary.fromRow({ starts_on: '2026-03-14' }).starts_on.toISOString()).toBe(want)
    // The detail follows the same rule, so a tournament starts at the same instant in the list and
    // on its own page.
    expect(TournamentDetail.fromJson({ starts_on: '2026-03-14' }).starts_on.toISOString()).toBe(want)
  })

  // Both conditions must hold. The running case has room, 2 of the default 8, yet is closed by its
  // status; a maximum of 0 is kept rather than replaced by 8, and 0 < 0 is false.
  it.each([
    ['open with room', { status: 'open', teams: 7, max_teams: 8 }, true],
    ['open and full', { status: 'open', teams: 8, max_teams: 8 }, false],
    ['open and over full', { status: 'open', teams: 9, max_teams: 8 }, false],
    ['running with room', { status: 'running', teams: 2 }, false],
    ['finished', { status: 'finished' }, false],
    ['no status: open', { teams: 0 }, true],
    ['a maximum of 0', { max_teams: 0 }, false],
  ])('%s', (_, fields, want) => expect(TournamentSummary.fromRow(fields).isOpen).toBe(want))

  // Unlike the entries of my_teams, a number here is not turned into text: 3 throws instead of
  // becoming '3'.
  it.each([3, true, ['Lions']])('a champion %j fails the read', (champion) =>
    expect(() => TournamentSummary.fromRow({ champion })).toThrow(TypeError),
  )

  it('my_teams: anything but a list reads as none, and the row keeps its own list', () => {
    expect(TournamentSummary.fromRow({ my_teams: 'Lions' }).my_teams).toEqual([])
    const r = { my_teams: ['Lions'] }
    const s = TournamentSummary.fromRow(r)
    // Changes the row after the read; the summary must hold a new list, or 'Aigles' would show up
    // in it.
    r.my_teams.push('Aigles')
    expect(s.my_teams).toEqual(['Lions'])
  })
})

describe('TournamentDetail.fromJson', () => {
  it('reads a full reply, rows and matches in the order given', () => {
    // The round 2 match comes first to show that nothing is sorted, and 'x' in the table is
    // skipped without failing the read.
    const d = TournamentDetail.fromJson({
      id: 'to1',
      name: 'Coupe',
      sport: 'football',
      starts_on: '2026-03-14T09:00:00Z',
      status: 'running',
      description: 'Poules puis finale',
      champion: null,
      table: [
        { team_id: 't2', name: 'Aigles', played: 2, won: 1, drawn: 1, lost: 0, gf: 5, ga: 3, pts: 4 },
        'x',
        { name: 'Lions', played: '2', won: 2, pts: 6, mine: true },
      ],
      matches: [
        { id: 'm2', round: 2, team_a: 'Lions', team_b: 'Aigles', score_a: null },
        { id: 'm1', team_a: 'Lions', team_b: 'Zèbres', score_a: 3, score_b: '1' },
      ],
    })
    // A missing score stays null, because 0 would look like a goalless result; a missing round
    // becomes 1.
    expect({ ...d }).toEqual({
      sport: 'football',
      starts_on: new Date(Date.UTC(2026, 2, 14, 9)),
      status: 'running',
      description: 'Poules puis finale',
      champion: null,
      table: [
        new TournamentRow('Aigles', 2, 1, 1, 0, 5, 3, 4, false),
        new TournamentRow('Lions', 2, 2, 0, 0, 0, 0, 6, true),
      ],
      matches: [
        new TournamentMatch('m2', 2, 'Lions', 'Aigles', null, null),
        new TournamentMatch('m1', 1, 'Lions', 'Zèbres', 3, 1),
      ],
    })
  })

  // The list holds a usable object, yet it is not unwrapped. The status is '' here, whereas a
  // summary without one reads as 'open'.
  it.each([
    ['null', null],
    ['a list', [{ status: 'running' }]],
    ['a text', 'running'],
  ])('a reply that is %s reads as an empty one', (_, json) =>
    expect({ ...TournamentDetail.fromJson(json) }).toEqual({
      sport: '',
      starts_on: NOW,
      status: '',
      description: '',
      champion: null,
      table: [],
      matches: [],
    }),
  )

  it('a champion that is not text fails the read', () =>
    expect(() => TournamentDetail.fromJson({ champion: { name: 'Lions' } })).toThrow(TypeError))
})

describe('GameExtras.fromJson', () => {
  it('reads a full reply', () => {
    const g = GameExtras.fromJson({
      streak: { current: 3, best: 5, played_this_week: true, next_milestone_weeks: 4, next_milestone_points: 50 },
      challenge: {
        id: 'c1',
        title: '3 matchs',
        description: 'Jouez 3 matchs cette semaine',
        metric: 'hours',
        target: 3,
        progress: '1.5',
        bonus_points: 30,
        done: false,
        ends_at: '2026-03-15T23:59:59Z',
      },
    })
    expect(g.streak).toEqual(new StreakInfo(3, 5, true, 4, 50))
    expect(g.challenge).toEqual(
      new ChallengeInfo(
        '3 matchs',
        'Jouez 3 matchs cette semaine',
        'hours',
        3,
        1.5,
        30,
        false,
        new Date(Date.UTC(2026, 2, 15, 23, 59, 59)),
      ),
    )
  })

  // Counting keys would not be enough: a list with one element and the text 'x' each have one key,
  // so the object test must refuse them first. It also keeps null away from Object.keys, which
  // would throw.
  it.each([
    ['no challenge', { streak: { current: 1 } }],
    ['an empty challenge', { challenge: {} }],
    ['a null challenge', { challenge: null }],
    ['a challenge that is a list', { challenge: [{ title: 'x' }] }],
    ['a challenge that is a text', { challenge: 'x' }],
  ])('%s: none', (_, json) => expect(GameExtras.fromJson(json).challenge).toBeNull())

  // The streak is an object even when nothing was sent, so callers need no null check on it,
  // unlike the challenge.
  it.each([
    ['no streak', {}],
    ['a streak that is a list', { streak: [3] }],
    ['a reply that is not an object', 'x'],
  ])('%s reads 0, 0, not played', (_, json) =>
    expect(GameExtras.fromJson(json).streak).toEqual(new StreakInfo(0, 0, false, null, null)),
  )

  // id is not stored but still counts as a key, so the challenge exists. Its missing end stays
  // null instead of becoming the current moment.
  it('a challenge with any key takes the defaults of the others', () =>
    expect(GameExtras.fromJson({ challenge: { id: 'c1' } }).challenge).toEqual(
      new ChallengeInfo('', '', 'games', 1, 0, 0, false, null),
    ))
})

describe('ChallengeInfo.ratio', () => {
  // Goes through fromJson, so the conversion of the numbers is covered along with the division.
  const ratio = (progress: number, target: number) => ChallengeInfo.fromJson({ progress, target }).ratio

  // Without the guard on targets below 1, 3 / 0 would be Infinity and be capped to 1, a finished
  // challenge. Otherwise the quotient is clamped: 7 / 5 = 1.4 gives 1 and -1 / 5 = -0.2 gives 0.
  it.each([
    ['target 0', 3, 0, 0],
    ['a negative target', 3, -2, 0],
    ['no progress', 0, 5, 0],
    ['3.5 of 5', 3.5, 5, 0.7],
    ['reached', 5, 5, 1],
    ['beyond the target', 7, 5, 1],
    ['negative progress', -1, 5, 0],
    ['a target of 1', 0.25, 1, 0.25],
  ])('%s', (_, progress, target, want) => expect(ratio(progress, target)).toBeCloseTo(want, 10))

  // 0.5 / 1 = 0.5; a default target of 0 would hit the guard and give 0.
  it('a target missing reads as 1', () => expect(ChallengeInfo.fromJson({ progress: 0.5 }).ratio).toBe(0.5))
})

describe('ChallengeAdmin.fromRow', () => {
  it.each([
    [
      'a full row',
      {
        id: 'c1',
        week_start: '2026-03-09T00:00:00Z',
        title: 'Assidu',
        description: 'x',
        metric: 'hours',
        target: 4,
        bonus_points: 40,
        completed: 12,
      },
      [new Date(Date.UTC(2026, 2, 9)), 'Assidu', 'hours', 4, 40, 12],
    ],
    ['an empty row: this week starts now', {}, [NOW, '', 'games', 1, 0, 0]],
    ['an unreadable week start', { week_start: 'lundi' }, [NOW, '', 'games', 1, 0, 0]],
  ])('%s', (_, row, want) => expect(Object.values({ ...ChallengeAdmin.fromRow(row) })).toEqual(want))
})

describe('RosterEntry.fromRow', () => {
  // Flags need real booleans: 'true' and 1 both read as false, so a doubtful payment shows as
  // unpaid.
  it.each([
    [
      'a full row',
      { user_id: 'u1', name: 'Awa', amount_xof: 2000, paid: true, is_captain: true, places: 2 },
      ['u1', 'Awa', 2000, true, true],
    ],
    ['an empty row', {}, ['', '', 0, false, false]],
    ['flags as text', { paid: 'true', is_captain: 1 }, ['', '', 0, false, false]],
  ])('%s', (_, row, want) => expect(Object.values({ ...RosterEntry.fromRow(row) })).toEqual(want))
})

describe('InvitePreview.fromJson', () => {
  it('reads a found invitation', () => {
    const p = InvitePreview.fromJson({
      found: true,
      kind: 'shared',
      sport: 'football',
      space_name: 'Terrain 1',
      starts_at: '2026-03-12T18:00:00Z',
      ends_at: '2026-03-12T19:00:00Z',
      captain_name: 'Awa',
      share_xof: 1500,
      places_left: 3,
      open: true,
    })
    expect({ ...p }).toEqual({
      found: true,
      sport: 'football',
      space_name: 'Terrain 1',
      starts_at: new Date(Date.UTC(2026, 2, 12, 18)),
      ends_at: new Date(Date.UTC(2026, 2, 12, 19)),
      captain_name: 'Awa',
      share_xof: 1500,
      places_left: 3,
      open: true,
    })
  })

  // Without the boolean true in found, the other fields are discarded, even a valid sport or
  // share.
  it.each([
    ['found as the text true', { found: 'true', sport: 'football', share_xof: 1500 }],
    ['found as 1', { found: 1, sport: 'football' }],
    ['found false', { found: false, sport: 'football' }],
    ['no found key', { sport: 'football', open: true }],
    ['a list', [{ found: true }]],
    ['null', null],
  ])('%s gives the empty preview', (_, json) => {
    const p = InvitePreview.fromJson(json)
    // toBe compares identity: failed reads return the one shared object, so a caller may test for
    // it with ===. The next check pins its contents.
    expect(p).toBe(InvitePreview.empty)
    expect({ ...p }).toEqual({
      found: false,
      sport: '',
      space_name: '',
      starts_at: null,
      ends_at: null,
      captain_name: '',
      share_xof: 0,
      places_left: 0,
      open: false,
    })
  })

  // Unlike a tournament's start, an unreadable or missing instant stays null here instead of
  // taking the clock's time.
  it('a found invitation without instants has none', () => {
    const p = InvitePreview.fromJson({ found: true, starts_at: 'demain' })
    expect([p.found, p.starts_at, p.ends_at, p.open]).toEqual([true, null, null, false])
  })
})

describe('InviteInfo.fromJson', () => {
  // team_size is sent but not stored, hence four values.
  it.each([
    [
      'a full reply',
      { code: 'AB12CD', share_xof: 1500, joined: 2, places_left: 6, team_size: 10 },
      ['AB12CD', 1500, 2, 6],
    ],
    ['an empty reply', {}, ['', 0, 0, 0]],
    ['a reply that is a list', [{ code: 'AB12CD' }], ['', 0, 0, 0]],
  ])('%s', (_, json, want) => expect(Object.values({ ...InviteInfo.fromJson(json) })).toEqual(want))
})
