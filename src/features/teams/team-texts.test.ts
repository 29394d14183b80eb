// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from '../../domain/clock'
import { Team, TournamentMatch, TournamentSummary } from '../../domain/social'
import { booking } from '../booking/booking-fixtures'
import { cardActions } from '../booking/booking-card'
import { withCommunityActions } from './booking-team'
import { bookingShareText, readReferral, referralMessage, type ReferralState } from '../referral/referral'
import { referralSettingsParams } from '../referral/referral-admin-screen'
import {
  decimalHours,
  isPodium,
  matchRounds,
  matchScore,
  registrableTeams,
  teamInvitation,
  teamMonthLine,
} from './team-texts'

const SITE = 'https://alvora.example'

describe('referralMessage', () => {
  it.each([
    [
      'with points for the friend',
      50,
      "Viens jouer avec moi à Alvora Sports !\nRéserve ton créneau ici : https://alvora.example\nÀ l'inscription, saisis mon code de parrainage VS-100001. Tu reçois 50 points à ta première séance.",
    ],
    [
      'without points the text ends with the code',
      0,
      "Viens jouer avec moi à Alvora Sports !\nRéserve ton créneau ici : https://alvora.example\nÀ l'inscription, saisis mon code de parrainage VS-100001.",
    ],
  ])('%s', (_, points, text) => expect(referralMessage(points, 'VS-100001', SITE)).toBe(text))
})

describe('bookingShareText', () => {
  const b = booking({ starts_at: '2026-01-05T18:30:00+00:00', ends_at: '2026-01-05T19:30:00+00:00' })
  const first = 'Je joue (football 5 contre 5) le lun. 5 janv. à 18h30 · Terrain 1 (extérieur). Tu viens ?'
  const referral = (fields: Partial<Record<string, unknown>>): ReferralState =>
    readReferral({ enabled: true, code: 'VS-100001', referee_points: 50, ...fields })

  it.each([
    ['no referral state', null, `${first}\nRéservation et infos : ${SITE}`],
    ['referral closed', referral({ enabled: false }), `${first}\nRéservation et infos : ${SITE}`],
    ['an empty code', referral({ code: '' }), `${first}\nRéservation et infos : ${SITE}`],
    [
      'open with points',
      referral({}),
      `${first}\nRéservation et infos : ${SITE}\nInscris-toi avec mon code VS-100001 et gagne 50 points.`,
    ],
    [
      'open without points: no " et gagne "',
      referral({ referee_points: 0 }),
      `${first}\nRéservation et infos : ${SITE}\nInscris-toi avec mon code VS-100001.`,
    ],
  ])('%s', (_, state, text) => expect(bookingShareText(b, state, SITE)).toBe(text))

  it('reads the state leniently: a missing list, a non-boolean flag, a truncated number', () => {
    const r = readReferral({ enabled: 'true', code: 123, referee_points: 12.9, friends: 'x' })
    expect(r).toMatchObject({ enabled: false, code: '123', referee_points: 12, friends: [], referred_by: null })
  })
})

describe('referralSettingsParams', () => {
  const form = { enabled: true, referrer: '100', referee: '50', max: '20' }
  it.each([
    [
      'whole numbers are sent, trimmed and signed',
      { referrer: ' +100 ', max: '0' },
      { p_referrer_points: 100, p_max: 0 },
    ],
    ['a decimal stops the save', { referee: '2.5' }, 'Saisissez des nombres entiers.'],
    ['letters stop the save', { max: 'vingt' }, 'Saisissez des nombres entiers.'],
    ['an empty field stops the save', { referrer: '' }, 'Saisissez des nombres entiers.'],
    ['a negative number is refused', { referee: '-5' }, 'Les nombres ne peuvent pas être négatifs.'],
  ])('%s', (_, change, expected) => {
    const out = referralSettingsParams({ ...form, ...change })
    if (typeof expected === 'string') expect(out).toBe(expected)
    else expect(out).toMatchObject({ p_enabled: true, ...expected })
  })
})

const team = (fields: Record<string, unknown>) =>
  Team.fromRow({ id: 't1', name: 'Les Étalons', join_code: 'ABC123', members: [], ...fields })

describe('teams and tournaments texts', () => {
  it.each([
    [3, '3.0'],
    [4.5, '4.5'],
    [0, '0.0'],
  ])('hours %s read %s', (h, text) => expect(decimalHours(h)).toBe(text))

  it('the month line counts in the singular and plural', () => {
    expect(teamMonthLine(team({ month: { sessions: 1, hours: 3, score: 25 } }))).toBe(
      'Ce mois-ci : 1 séance · 3.0 h · 25 pts de ligue',
    )
    expect(teamMonthLine(team({ month: { sessions: 2, hours: 4.5, score: 42 } }))).toBe(
      'Ce mois-ci : 2 séances · 4.5 h · 42 pts de ligue',
    )
  })

  it('the invitation names the team and its code', () => {
    expect(teamInvitation(team({}))).toBe(
      "Rejoins mon équipe « Les Étalons » sur Alvora Sports ! Dans l'application : Jeu > Équipes et ligue > « J'ai un code », code ABC123.",
    )
  })

  it('ranks 1 to 3 are highlighted, 4 is not', () => {
    expect([1, 2, 3, 4].map(isPodium)).toEqual([true, true, true, false])
  })

  it('rounds come in the order they first occur; one missing score is still to play', () => {
    const m = (id: string, round: number, a: number | null, b: number | null) =>
      TournamentMatch.fromRow({ id, round, team_a: 'A', team_b: 'B', score_a: a, score_b: b })
    const rounds = matchRounds([m('x', 2, 1, 0), m('y', 1, null, 2), m('z', 2, null, null)])
    expect(rounds.map(([r, ms]) => [r, ms.map((x) => x.id)])).toEqual([
      [2, ['x', 'z']],
      [1, ['y']],
    ])
    expect(rounds.map(([, ms]) => ms.map(matchScore))).toEqual([['1 - 0', 'à jouer'], ['à jouer']])
  })

  it('only captained teams not yet entered can be registered', () => {
    const summary = TournamentSummary.fromRow({ id: 'tn', name: 'Coupe', sport: 'football', my_teams: ['t2'] })
    const teams = [
      team({ id: 't1', captain: false }),
      team({ id: 't2', captain: true }),
      team({ id: 't3', captain: true }),
    ]
    expect(registrableTeams(teams, summary).map((t) => t.id)).toEqual(['t3'])
  })
})

describe('the booking card with its conversation, sharing and team buttons', () => {
  beforeEach(() => setClock(new Date('2026-03-10T12:00:00Z')))
  afterEach(() => setClock(null))
  const actions = (fields: Record<string, unknown>) => {
    const b = booking(fields)
    return withCommunityActions(b, cardActions(b))
  }
  it.each([
    [
      'the owner of a whole court: share, invitations and team, no conversation',
      {},
      ['qr', 'share', 'invite', 'fill', 'team', 'cancel'],
    ],
    ['a player who joined it: the conversation, no team', { is_owner: false }, ['chat', 'qr', 'share', 'leaveTeam']],
    [
      'the owner of a shared match: the conversation and invitations, no team',
      { kind: 'shared', places_taken: 4, my_places: 4 },
      ['chat', 'qr', 'share', 'invite', 'fill', 'cancel'],
    ],
    ['a cancelled booking: nothing', { status: 'cancelled' }, []],
    [
      'a session in progress keeps its conversation, code, share and team',
      { is_owner: false, starts_at: '2026-03-10T11:00:00+00:00', ends_at: '2026-03-10T13:00:00+00:00' },
      ['chat', 'qr', 'share'],
    ],
  ])('%s', (_, fields, expected) => expect(actions(fields)).toEqual(expected))
})
