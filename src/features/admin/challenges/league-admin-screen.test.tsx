/*
 * Drives the league admin screen through its real dialogs and list, with the calls on SocialApi
 * replaced by spies. The table rows pair typed input with an outcome: a string is the message that
 * must appear while no write is sent, an array is the arguments the write must receive. The lists
 * are put in the query cache before rendering. The last tests check the text of a challenge card
 * and the way from a tournament card to its page.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SocialApi } from '../../../data/social-api'
import { ymd } from '../../../domain/format'
import { ChallengeAdmin, TournamentDetail, TournamentSummary } from '../../../domain/social'
import { adminChallengesProvider, tournamentsProvider } from '../../../state/social-providers'
import { ADMIN_ID, installAdminKit, renderScreen, snackBarText, type Step, fill } from '../../../ui/testing/screen-kit'
import { challengeLines, LeagueAdminScreen } from './league-admin-screen'

// a Monday, 10:00 UTC
const kit = installAdminKit(new Date(Date.UTC(2026, 11, 21, 10, 0)))
// The spies sit on the shared SocialApi object. Left in place, calls from one row would still be
// counted in the next, and the rows that expect no call would fail.
afterEach(() => vi.restoreAllMocks())
// each row drives the editor as a person would: on a busy machine the first rows also pay for loading MUI
vi.setConfig({ testTimeout: 20_000 })

/**
 * The cache must be filled before rendering, under the keys the screen builds, so the tournaments
 * go under ADMIN_ID.
 */
const show = () => {
  kit.queryClient().setQueryData(adminChallengesProvider().queryKey, [])
  kit.queryClient().setQueryData(tournamentsProvider(ADMIN_ID).queryKey, [])
  renderScreen(kit.queryClient(), <LeagueAdminScreen />)
  return userEvent.setup({ delay: null })
}

describe('the challenge dialog', () => {
  it.each<[string, Step[], string | unknown[]]>([
    [
      'untouched: 2 sessions for 30 points, texts as typed',
      [fill('Titre', ' Série ')],
      [' Série ', '', 'games', 2, 30],
    ],
    [
      'a target of 50 and a bonus of 1000 are kept',
      [fill('Cible (1 à 50)', '50'), fill('Points offerts (1 à 1000)', '1000')],
      ['', '', 'games', 50, 1000],
    ],
    ['a target in letters stays in the dialog', [fill('Cible (1 à 50)', 'deux')], 'Saisissez un nombre entier.'],
    ['a target above its printed range stays in the dialog', [fill('Cible (1 à 50)', '51')], 'Entre 1 et 50.'],
    ['a bonus of zero stays in the dialog', [fill('Points offerts (1 à 1000)', '0')], 'Entre 1 et 1000.'],
  ])('%s', async (_, steps, expected) => {
    const save = vi.spyOn(SocialApi, 'setChallenge').mockResolvedValue()
    const user = show()
    await user.click(screen.getByRole('button', { name: 'Définir' }))
    await screen.findByRole('dialog')
    for (const step of steps) await step(user)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // A refused value is checked without waiting, since the message is expected as soon as the
    // click has been handled.
    if (typeof expected === 'string') {
      expect(screen.getByText(expected)).toBeInTheDocument()
      expect(save).not.toHaveBeenCalled()
    } else {
      // The order follows the parameters of the write: title, description, metric, target, bonus.
      // Numbers must arrive as numbers, so a typed '50' is expected as 50.
      await waitFor(() => expect(save).toHaveBeenCalledWith(...expected))
      expect(snackBarText({ hidden: true })).toBe('Défi enregistré.')
    }
  })
})

describe('the tournament dialog', () => {
  it.each<[string, Step[], string | unknown[]]>([
    ['untouched: football, 8 teams, in 14 days', [], ['', 'football', '2027-01-04', 8, '']],
    [
      'a name and 16 teams',
      [fill('Nom du tournoi', 'Coupe de Noël'), fill('Équipes maximum (2 à 32)', '16')],
      ['Coupe de Noël', 'football', '2027-01-04', 16, ''],
    ],
    ['one team is no tournament', [fill('Équipes maximum (2 à 32)', '1')], 'Entre 2 et 32.'],
  ])('%s', async (_, steps, expected) => {
    const create = vi.spyOn(SocialApi, 'createTournament').mockResolvedValue()
    const user = show()
    await user.click(screen.getByRole('button', { name: 'Nouveau' }))
    // 14 days after 21/12/2026 is 04/01/2027, so the default also crosses a month and a year.
    expect(await screen.findByText('Début : 04/01/2027')).toBeInTheDocument()
    for (const step of steps) await step(user)
    await user.click(screen.getByRole('button', { name: 'Créer' }))
    if (typeof expected === 'string') {
      expect(screen.getByText(expected)).toBeInTheDocument()
      expect(create).not.toHaveBeenCalled()
    } else {
      await waitFor(() => expect(create).toHaveBeenCalled())
      // the day goes out through ymd, from its own date fields
      const [name, sport, day, max, description] = create.mock.calls[0] ?? []
      // The guard lets an absent day stay undefined, so the comparison fails with a readable
      // difference instead of ymd throwing.
      expect([name, sport, day && ymd(day), max, description]).toEqual(expected)
      expect(snackBarText({ hidden: true })).toBe('Tournoi créé : les inscriptions sont ouvertes.')
    }
  })
})

describe('the lists', () => {
  it.each([
    [1, '1 joueur ont réussi'],
    [2, '2 joueurs ont réussi'],
  ])('%d player(s)', (completed, line) => {
    // The metric 'hours' must come out as the unit 'h'. The two rows sit on either side of the
    // plural, which starts at 2.
    const c = ChallengeAdmin.fromRow({
      week_start: '2026-12-21T00:00:00Z',
      title: 'T',
      target: 3,
      bonus_points: 50,
      completed,
      metric: 'hours',
    })
    expect(challengeLines(c)).toEqual(['Semaine du 21/12/2026 · 3 h · +50 pts', line])
  })

  it('opens a tournament on its own page', async () => {
    const t = TournamentSummary.fromRow({
      id: 't1',
      name: 'Coupe',
      sport: 'football',
      starts_on: '2027-01-04',
      max_teams: 8,
      status: 'open',
      teams: 1,
    })
    // The stub must exist before the click, because opening the page loads the detail through this
    // call.
    vi.spyOn(SocialApi, 'tournament').mockResolvedValue(
      TournamentDetail.fromJson({
        sport: 'football',
        starts_on: '2027-01-04',
        status: 'open',
        table: [{ name: 'Les Lions' }],
        matches: [],
      }),
    )
    kit.queryClient().setQueryData(adminChallengesProvider().queryKey, [])
    kit.queryClient().setQueryData(tournamentsProvider(ADMIN_ID).queryKey, [t])
    renderScreen(kit.queryClient(), <LeagueAdminScreen />)
    const user = userEvent.setup({ delay: null })
    await user.click(screen.getByText('04/01/2027 · 1/8 équipes · Inscriptions ouvertes'))
    expect(await screen.findByText('1 équipe(s) inscrite(s) : Les Lions')).toBeInTheDocument()
    // The table holds one team, and a start needs at least two.
    expect(screen.getByRole('button', { name: 'Clore les inscriptions et générer le calendrier' })).toBeDisabled()
  })
})
