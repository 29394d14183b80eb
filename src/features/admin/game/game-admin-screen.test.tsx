/*
 * Drives the reward editor and the loyalty settings screen through the rendered page and checks
 * what would be sent. The dialog rows call the editor directly with no write callback, so the
 * promise it returns carries the data to compare, or stays pending while a message is shown. The
 * settings test seeds the query cache, stubs the admin calls, then follows a switch and a form
 * through to their write. Its order matters, because the second write is checked as the latest
 * call after the first.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { formatXof } from '../../../domain/format'
import { Reward } from '../../../domain/game'
import { GameSettings } from '../../../domain/settings'
import { gameSettingsProvider } from '../../../state/admin-providers'
import { rewardBudgetProvider, rewardsProvider } from '../../../state/providers'
import { ADMIN_ID, installAdminKit, renderScreen, snackBarText, type Step, fill } from '../../../ui/testing/screen-kit'
import { GameAdminScreen, rewardDialog } from './game-admin-screen'

const kit = installAdminKit()
// Puts the methods replaced with vi.spyOn back after a test, so a stubbed write does not leak into
// the next one.
afterEach(() => vi.restoreAllMocks())
// each row drives the editor as a person would: on a busy machine the first rows also pay for loading MUI
vi.setConfig({ testTimeout: 20_000 })

/**
 * Carries no description and no active flag: the edit row below expects them back as an empty text
 * and true. Its null stock means unlimited, which the edit then turns into 0.
 */
const water = Reward.fromRow({ id: 'w', label: "Bouteille d'eau", cost_points: 100, value_xof: 500, stock: null })

/**
 * Fills the three fields that start empty for a new reward and leaves stock and the switch at
 * their initial values. A row may append another fill of the same field, which replaces the text:
 * 1000 followed by 0 is sent as 0, not 10000.
 */
const filled = (name: string): Step[] => [
  fill('Nom', name),
  fill('Coût en points', '1000'),
  fill('Coût réel pour le complexe (FCFA)', '8000'),
]

describe('the reward dialog', () => {
  // The type of the last column picks the check: a string is a message shown while the dialog
  // stays open, an object is the value the dialog resolves with.
  it.each<[string, Reward | null, Step[], string | object]>([
    [
      'an empty stock is unlimited',
      null,
      filled(' Une heure offerte '),
      {
        id: null,
        data: {
          label: 'Une heure offerte',
          description: '',
          cost_points: 1000,
          value_xof: 8000,
          stock: null,
          active: true,
        },
      },
    ],
    [
      'a stock of 0 is sent as 0',
      water,
      [fill('Stock (vide = illimité)', '0')],
      {
        id: 'w',
        data: { label: "Bouteille d'eau", description: '', cost_points: 100, value_xof: 500, stock: 0, active: true },
      },
    ],
    [
      'a name of two characters',
      null,
      filled('Go'),
      'Nom (3 caractères au moins), coût en points et coût réel sont obligatoires.',
    ],
    [
      'a new reward named like one offered goes to the backend, which decides',
      null,
      filled("bouteille d'eau"),
      {
        id: null,
        data: {
          label: "bouteille d'eau",
          description: '',
          cost_points: 1000,
          value_xof: 8000,
          stock: null,
          active: true,
        },
      },
    ],
    [
      'a reward at 0 points is sent',
      null,
      [...filled('Gourde'), fill('Coût en points', '0')],
      {
        id: null,
        data: { label: 'Gourde', description: '', cost_points: 0, value_xof: 8000, stock: null, active: true },
      },
    ],
    [
      'a negative real cost stays in the dialog',
      null,
      [...filled('Ballon'), fill('Coût réel pour le complexe (FCFA)', '-8000')],
      'Au moins 0.',
    ],
    [
      'a cost in letters stays in the dialog',
      null,
      [...filled('Ballon'), fill('Coût en points', 'mille')],
      'Saisissez un nombre entier.',
    ],
    [
      'a stock below zero stays in the dialog',
      null,
      [...filled('Ballon'), fill('Stock (vide = illimité)', '-1')],
      'Au moins 0.',
    ],
  ])('%s', async (_, reward, steps, expected) => {
    // The page itself is empty because the dialog is opened by a function call; rendering supplies
    // the surroundings it appears in.
    renderScreen(kit.queryClient(), <div />)
    let result: Promise<unknown> = Promise.resolve()
    // The void keeps the callback from returning the promise. If act received it, it would wait
    // for a dialog that closes only after the clicks below.
    act(() => void (result = rewardDialog(reward)))
    // A null delay drops the timer pause between simulated key presses, which shortens the long
    // typed rows.
    const user = userEvent.setup({ delay: null })
    await screen.findByRole('dialog')
    // Steps run one after another, since a later one may overwrite what an earlier one typed.
    for (const step of steps) await step(user)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    if (typeof expected === 'string') {
      // The message can come from two places: a rule writes it next to its field, the name check
      // may use the snack bar. The hidden option is needed because an open modal hides the rest of
      // the page from role queries.
      expect(snackBarText({ hidden: true }) === expected || screen.queryByText(expected) !== null).toBe(true)
      expect(screen.getByRole('dialog')).toBeInTheDocument()
    } else {
      // Awaited only on this branch: after a refusal the dialog is still open and the promise
      // would not settle.
      await expect(result).resolves.toEqual(expected)
    }
  })
})

describe('the settings', () => {
  it('a switch sends its one key, and "Gains" sends all three rates', async () => {
    const save = vi.spyOn(AdminApi, 'setGameSettings').mockResolvedValue()
    // Saving reloads the settings, so the read is stubbed too. It returns the same values as the
    // seeded cache, hence the rates are still 20, 10 and 100 when the form opens later.
    vi.spyOn(AdminApi, 'gameSettings').mockResolvedValue(new GameSettings(true, 20, 10, 100, null, true, 50000))
    // Data is placed under the providers' own keys before rendering, so the first render already
    // has it and the budget line can be read without waiting.
    kit.queryClient().setQueryData(rewardsProvider(ADMIN_ID).queryKey, [water])
    kit.queryClient().setQueryData(rewardBudgetProvider(ADMIN_ID).queryKey, 42000)
    kit
      .queryClient()
      .setQueryData(gameSettingsProvider().queryKey, new GameSettings(true, 20, 10, 100, null, true, 50000))
    renderScreen(kit.queryClient(), <GameAdminScreen />)
    const user = userEvent.setup({ delay: null })
    // the query collapses the narrow spaces of the amounts, as it does any white space
    const budget = `${formatXof(50000)} · reste ce mois-ci : ${formatXof(42000)}`.replaceAll('\u202f', ' ')
    expect(screen.getByText(budget)).toBeInTheDocument()
    await user.click(screen.getByRole('switch', { name: 'Programme de fidélité actif' }))
    // The matcher compares the whole object, so an extra key sent along with the switch would fail
    // here.
    await waitFor(() => expect(save).toHaveBeenCalledWith({ enabled: false }))

    await user.click(screen.getByText('Gains par heure jouée'))
    await fill('XP par heure jouée', '30')(user)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // Only the XP field was edited. The 10 and the 100 are the initial values of the other two
    // fields, sent along unchanged. The last call is checked because the switch has already used
    // the same stub.
    await waitFor(() =>
      expect(save).toHaveBeenLastCalledWith({ xp_per_hour: 30, points_per_hour: 10, level_xp_base: 100 }),
    )
    expect(snackBarText({ hidden: true })).toBe('Enregistré.')
  })
})
