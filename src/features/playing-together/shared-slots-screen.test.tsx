/*
 * Drives the open-matches screen the way a player does, from the list through the join dialog to
 * the snack bar. The two backend calls are replaced by spies, so the tests decide which matches
 * exist and when a join finishes. They check the filter by sport, the bounds of the place stepper
 * and that repeated taps lead to one booking.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import { SharedSlot } from '../../domain/models'
import { SharedSlotsScreen } from './shared-slots-screen'
import { installScreenKit, renderScreen, sendAgainWhileWriting, snackBarText } from '../../ui/testing/screen-kit'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

/**
 * The id doubles as the second digit of the hour, so it has to be a single digit: id 3 gives a
 * match from 13:00 to 13:59.
 */
const slot = (id: string, sport: string, free: number) =>
  SharedSlot.fromRow({
    id,
    sport,
    space_name: 'Terrain 1',
    starts_at: `2026-03-11T1${id}:00:00Z`,
    ends_at: `2026-03-11T1${id}:59:00Z`,
    capacity: 10,
    free_places: free,
    place_xof: 800,
    joined: false,
  })

describe('SharedSlotsScreen', () => {
  it('keeps the matches of its sport; the stepper stays within the free places and the amount follows', async () => {
    vi.spyOn(Api, 'openSharedSlots').mockResolvedValue([
      slot('1', 'football', 1),
      slot('2', 'basketball', 4),
      slot('3', 'football', 3),
    ])
    const join = vi.spyOn(Api, 'joinShared').mockResolvedValue()
    const user = userEvent.setup({ delay: null })
    renderScreen(kit.queryClient(), <SharedSlotsScreen sport="football" />)
    const tiles = await screen.findAllByRole('article')
    expect(tiles).toHaveLength(2)

    // With 1 free place the stepper is at both bounds at once: 1 is below 2 and already equals the
    // free places.
    await user.click(within(tiles[0]!).getByRole('button', { name: 'Rejoindre' }))
    let dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByRole('button', { name: 'Une place de moins' })).toBeDisabled()
    expect(within(dialog).getByRole('button', { name: 'Une place de plus' })).toBeDisabled()
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }))
    // The first dialog has to be gone before the second opens, or the look-up by role could find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())

    await user.click(within(tiles[1]!).getByRole('button', { name: 'Rejoindre' }))
    dialog = await screen.findByRole('dialog')
    const plus = within(dialog).getByRole('button', { name: 'Une place de plus' })
    // Two taps go from 1 to 3, the free places of this match, which is where the button locks.
    await user.click(plus)
    await user.click(plus)
    expect(plus).toBeDisabled()
    // The amount is 3 places at 800. The unescaped dot in 2.400 accepts whatever sign separates
    // the thousands.
    expect(within(dialog).getByText(/^À payer : 2.400 FCFA \(à régler à l'accueil avant le match\)\.$/)).toBeVisible()
    await user.click(within(dialog).getByRole('button', { name: 'Réserver ma place' }))
    await waitFor(() => expect(join).toHaveBeenCalledWith('3', 3))
    await waitFor(() => expect(snackBarText()).toBe('Place réservée.'))
    expect(join).toHaveBeenCalledTimes(1)
  })

  it('no match of its sport while others have some', async () => {
    // The list itself is not empty, so the text expected here comes from the filter by sport and
    // not from the general empty state.
    vi.spyOn(Api, 'openSharedSlots').mockResolvedValue([slot('2', 'basketball', 4)])
    renderScreen(kit.queryClient(), <SharedSlotsScreen sport="football" />)
    expect(await screen.findByText('Aucun match ouvert pour cette activité.')).toBeVisible()
  })

  it('books once, however often "Rejoindre" is tapped while the join runs', async () => {
    vi.spyOn(Api, 'openSharedSlots').mockResolvedValue([slot('1', 'football', 3)])
    // Receives the resolver of the pending join, so the booking stays under way until the test
    // calls it.
    let done = () => {}
    const join = vi.spyOn(Api, 'joinShared').mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    const user = userEvent.setup({ delay: null })
    renderScreen(kit.queryClient(), <SharedSlotsScreen sport="football" />)
    const button = within(await screen.findByRole('article')).getByRole('button', { name: 'Rejoindre' })
    await user.click(button)
    const confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: 'Réserver ma place' })
    await user.click(confirm)
    // the dialog stays while the booking is sent: a second tap on it books nothing more
    await sendAgainWhileWriting(confirm, () => done())
    await waitFor(() => expect(snackBarText()).toBe('Place réservée.'))
    expect(join).toHaveBeenCalledTimes(1)
  })
})
