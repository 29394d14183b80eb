import { fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import { SocialApi } from '../../data/social-api'
import { GameProfile, Reward } from '../../domain/game'
import { GameExtras } from '../../domain/social'
import { installScreenKit, renderScreen } from '../booking/test-kit'
import { GameScreen } from './game-screen'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

describe('GameScreen', () => {
  it('exchanges a reward once, however often its button is tapped while the exchange runs', async () => {
    vi.spyOn(Api, 'gameProfile').mockResolvedValue(GameProfile.fromJson({ enabled: true, points: 500 }))
    vi.spyOn(Api, 'rewards').mockResolvedValue([
      Reward.fromRow({ id: 'rw1', label: 'Boisson offerte', cost_points: 100, active: true }),
    ])
    vi.spyOn(Api, 'myRedemptions').mockResolvedValue([])
    vi.spyOn(Api, 'leaderboard').mockResolvedValue([])
    vi.spyOn(Api, 'rewardBudgetLeft').mockResolvedValue(0)
    vi.spyOn(SocialApi, 'gameExtras').mockResolvedValue(GameExtras.fromJson({}))
    let done = () => {}
    const redeem = vi
      .spyOn(Api, 'redeemReward')
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    const user = userEvent.setup({ delay: null })
    renderScreen(kit.queryClient(), <GameScreen />)
    const button = await screen.findByRole('button', { name: '100 pts' })
    await user.click(button)
    await user.click(await screen.findByRole('button', { name: 'Échanger' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(button).toBeDisabled()
    fireEvent.click(button)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(screen.queryByRole('dialog')).toBeNull()
    done()
    await waitFor(() => expect(button).toBeEnabled())
    expect(redeem).toHaveBeenCalledTimes(1)
  })
})
