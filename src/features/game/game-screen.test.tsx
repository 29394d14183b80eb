/*
 * Checks that the loyalty screen sends each write once even when its control is used again before
 * the first write has finished. Reads are replaced by fixed answers, and the write under test
 * returns a promise that the test settles by hand, which keeps the screen in its busy state for as
 * long as needed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import { SocialApi } from '../../data/social-api'
import { GameProfile, Reward } from '../../domain/game'
import { GameExtras } from '../../domain/social'
import { installScreenKit, renderScreen, tapAgainWhileWriting } from '../../ui/testing/screen-kit'
import { GameScreen } from './game-screen'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

/** The game's reads: this profile and these rewards, nothing redeemed, nobody ranked, no extras. */
function gameReads(profile: Record<string, unknown>, rewards: Reward[]) {
  // The profile and extras go through the real parsers, so a test names only the fields it cares
  // about.
  vi.spyOn(Api, 'gameProfile').mockResolvedValue(GameProfile.fromJson(profile))
  vi.spyOn(Api, 'rewards').mockResolvedValue(rewards)
  vi.spyOn(Api, 'myRedemptions').mockResolvedValue([])
  vi.spyOn(Api, 'leaderboard').mockResolvedValue([])
  vi.spyOn(Api, 'rewardBudgetLeft').mockResolvedValue(0)
  vi.spyOn(SocialApi, 'gameExtras').mockResolvedValue(GameExtras.fromJson({}))
}

describe('GameScreen', () => {
  it('exchanges a reward once, however often its button is tapped while the exchange runs', async () => {
    gameReads({ enabled: true, points: 500 }, [
      Reward.fromRow({ id: 'rw1', label: 'Boisson offerte', cost_points: 100, active: true }),
    ])
    // A placeholder until the mock runs and puts the promise's own resolve here. The test
    // therefore has to call it through done at the end, not copy it now.
    let done = () => {}
    const redeem = vi
      .spyOn(Api, 'redeemReward')
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    // A null delay stops user-event from waiting on a timer between its actions.
    const user = userEvent.setup({ delay: null })
    renderScreen(kit.queryClient(), <GameScreen />)
    const button = await screen.findByRole('button', { name: '100 pts' })
    await user.click(button)
    // The first click only opens the confirmation; this one starts the exchange.
    await user.click(await screen.findByRole('button', { name: 'Échanger' }))
    // The resolver is wrapped in a function because done is reassigned when the exchange starts;
    // passing done directly could hand over the empty placeholder.
    await tapAgainWhileWriting(button, () => done())
    expect(redeem).toHaveBeenCalledTimes(1)
  })

  it('saves the leaderboard choice once, however often the switch is flicked while it is saved', async () => {
    gameReads({ enabled: true, points: 0, leaderboard_enabled: true }, [])
    let done = () => {}
    const save = vi
      .spyOn(Api, 'setLeaderboardOptIn')
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    renderScreen(kit.queryClient(), <GameScreen />)
    const optIn = await screen.findByLabelText('Apparaître dans le classement')
    fireEvent.click(optIn)
    // Waiting for the disabled state makes sure the second flick falls within the save and not
    // before the guard has taken hold.
    await waitFor(() => expect(optIn).toBeDisabled())
    fireEvent.click(optIn)
    done()
    // The switch must come back once the save ends, which shows that the guard lets go.
    await waitFor(() => expect(optIn).toBeEnabled())
    expect(save).toHaveBeenCalledTimes(1)
  })
})
