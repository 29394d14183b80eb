/*
 * Exercises the participants sheet of a shared booking through its switch, with the AdminApi calls
 * replaced by spies. The cases are a payment that is stored, one that is refused and a list that
 * cannot be loaded. Together they check that the switch follows what the backend returns, not the
 * click itself.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { ApiException } from '../../data/gateway'
import { DeskBooking, DeskParticipant } from '../../domain/desk'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'
import { ParticipantsSheet, participantTitle } from './participants-sheet'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
// whole screens driven by a user: a loaded machine needs more than the default five seconds
vi.setConfig({ testTimeout: 20_000 })
const booking = DeskBooking.fromRow({ id: 'b1', space_name: 'Terrain 2', kind: 'shared', status: 'confirmed' })
/**
 * The same participant in both payment states, so paid is the only thing that can differ between
 * two loads.
 */
const awa = (paid: boolean) =>
  DeskParticipant.fromRow({ user_id: 'u1', name: 'Awa', places: 2, amount_xof: 3000, paid, is_captain: true })

describe('ParticipantsSheet', () => {
  // The empty row shows the defaults of the record: the name "Participant" and one place. The
  // plural starts at two places.
  it.each([
    [{ name: 'Awa', places: 2, is_captain: true }, '★ Capitaine · Awa · 2 places'],
    [{ name: 'Moussa', places: 1 }, 'Moussa · 1 place'],
    [{}, 'Participant · 1 place'],
  ])('%j is titled %j', (row, want) => expect(participantTitle(DeskParticipant.fromRow(row))).toBe(want))

  it('stores a payment and shows what the backend then holds', async () => {
    // Two answers in order, unpaid then paid: the switch can only end up checked if the sheet
    // loads the list a second time.
    const load = vi
      .spyOn(AdminApi, 'participants')
      .mockResolvedValueOnce([awa(false)])
      .mockResolvedValueOnce([awa(true)])
    const mark = vi.spyOn(AdminApi, 'setParticipantPaid').mockResolvedValue()
    renderScreen(kit.queryClient(), <ParticipantsSheet booking={booking} />)
    const toggle = await screen.findByRole('switch', { name: 'Payé : Awa' })
    // The dot stands for the thousands separator, which is not an ordinary space.
    expect(screen.getByText(/^3.000 FCFA$/)).toBeVisible()
    expect(toggle).not.toBeChecked()
    await userEvent.click(toggle)
    // The switch is looked up again because the list is taken off the screen during the reload, so
    // the earlier element is no longer the one shown.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Payé : Awa' })).toBeChecked())
    expect(mark.mock.calls).toEqual([['b1', 'u1', true]])
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keeps the switch where it was when the payment is refused', async () => {
    vi.spyOn(AdminApi, 'participants').mockResolvedValue([awa(false)])
    vi.spyOn(AdminApi, 'setParticipantPaid').mockRejectedValue(
      new ApiException('Action non autorisée. Reconnectez-vous.'),
    )
    renderScreen(kit.queryClient(), <ParticipantsSheet booking={booking} />)
    await userEvent.click(await screen.findByRole('switch', { name: 'Payé : Awa' }))
    await waitFor(() => expect(snackBarText()).toBe('Action non autorisée. Reconnectez-vous.'))
    // The refused call triggers no reload, and the switch still displays the unpaid value that was
    // loaded.
    expect(screen.getByRole('switch', { name: 'Payé : Awa' })).not.toBeChecked()
  })

  it('says so when the participants cannot be read', async () => {
    vi.spyOn(AdminApi, 'participants').mockRejectedValue(
      new ApiException('Pas de connexion. Réessayez avec du réseau.'),
    )
    renderScreen(kit.queryClient(), <ParticipantsSheet booking={booking} />)
    expect(await screen.findByText('Chargement impossible.')).toBeVisible()
    // The heading comes from the booking passed in, not from the request, so it stays when loading
    // fails.
    expect(screen.getByRole('heading', { name: 'Participants · Terrain 2' })).toBeVisible()
  })
})
