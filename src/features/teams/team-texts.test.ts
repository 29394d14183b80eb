// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { Team, TournamentMatch, TournamentSummary } from '../../domain/social'
import {
  decimalHours,
  isPodium,
  matchRounds,
  matchScore,
  registrableTeams,
  teamInvitation,
  teamMonthLine,
} from './team-texts'

/**
 * Later fields override the defaults, so a case states only what it is about; the invitation test
 * uses the defaults as they are.
 */
const team = (fields: Record<string, unknown>) =>
  Team.fromRow({ id: 't1', name: 'Les Étalons', join_code: 'ABC123', members: [], ...fields })

describe('teams and tournaments texts', () => {
  it.each([
    [3, '3.0'],
    [4.5, '4.5'],
    [0, '0.0'],
  ])('hours %s read %s', (h, text) => expect(decimalHours(h)).toBe(text))

  it('the month line counts in the singular and plural', () => {
    // A whole number of hours keeps its decimal, so 3 reads "3.0 h", with a point even in the
    // French text.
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
    // Round 2 comes first because match x does, and z joins that group although y of round 1
    // stands between them. Sorting by round number would break this.
    const rounds = matchRounds([m('x', 2, 1, 0), m('y', 1, null, 2), m('z', 2, null, null)])
    expect(rounds.map(([r, ms]) => [r, ms.map((x) => x.id)])).toEqual([
      [2, ['x', 'z']],
      [1, ['y']],
    ])
    // Match y has a score for one side only, null against 2, and must read as still to play just
    // like z, which has none.
    expect(rounds.map(([, ms]) => ms.map(matchScore))).toEqual([['1 - 0', 'à jouer'], ['à jouer']])
  })

  it('only captained teams not yet entered can be registered', () => {
    // The summary lists t2 as already entered. Of the three teams, t1 drops out for not being
    // captained and t2 for being entered, which leaves t3.
    const summary = TournamentSummary.fromRow({ id: 'tn', name: 'Coupe', sport: 'football', my_teams: ['t2'] })
    const teams = [
      team({ id: 't1', captain: false }),
      team({ id: 't2', captain: true }),
      team({ id: 't3', captain: true }),
    ]
    expect(registrableTeams(teams, summary).map((t) => t.id)).toEqual(['t3'])
  })
})
