/*
 * Checks how a booking card lets the client name the team for a session, with the SocialApi calls
 * replaced by spies. The tests render the card, press "Équipe" and follow the flow to the status
 * message or to the call that stores the choice. The teams are read on the press, so the answer of
 * myTeams has to be arranged before the click.
 */
import { fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import { Team } from '../../domain/social'
import { booking } from '../../ui/testing/booking-fixtures'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'
import { BookingCard } from './booking-card'

const kit = installScreenKit(new Date('2026-03-10T09:00:00Z'))

afterEach(() => vi.restoreAllMocks())

const team = (id: string, captain: boolean) => Team.fromRow({ id, name: `Équipe ${id}`, join_code: 'X', captain })

describe("the booking card's team", () => {
  it('a failed read of the teams shows the mapped error instead of nothing', async () => {
    vi.spyOn(SocialApi, 'myTeams').mockRejectedValue(new ApiException('Action non autorisée. Reconnectez-vous.'))
    renderScreen(kit.queryClient(), <BookingCard booking={booking()} history={false} />)
    await userEvent.click(screen.getByRole('button', { name: 'Équipe' }))
    expect(await screen.findByRole('status')).toHaveTextContent('Action non autorisée. Reconnectez-vous.')
  })

  it('a second tap while the teams are read opens one choice, not two', async () => {
    let release: (teams: Team[]) => void = () => undefined
    // The promise stays pending until the test calls release, which keeps the card busy for as
    // long as the assertions need it. The executor assigns release when the card calls myTeams, so
    // calling release before the first click would settle nothing.
    vi.spyOn(SocialApi, 'myTeams').mockImplementation(() => new Promise((done) => (release = done)))
    vi.spyOn(SocialApi, 'setBookingTeam').mockResolvedValue()
    renderScreen(kit.queryClient(), <BookingCard booking={booking()} history={false} />)
    const button = screen.getByRole('button', { name: 'Équipe' })
    await userEvent.click(button)
    expect(button).toBeDisabled()
    // fireEvent dispatches the click directly, without user-event's own checks on the element, so
    // what stops a second choice here is the card's disabled button.
    fireEvent.click(button)
    release([team('a', true)])
    await userEvent.click(await screen.findByText('Aucune équipe'))
    expect(await screen.findByRole('status')).toHaveTextContent('Équipe enregistrée.')
    // the one choice is answered: no second one is left behind it
    expect(screen.queryByText('Séance jouée avec quelle équipe ?')).toBeNull()
    expect(SocialApi.myTeams).toHaveBeenCalledTimes(1)
    expect(button).toBeEnabled()
  })

  it('"Aucune équipe" sends a null team', async () => {
    vi.spyOn(SocialApi, 'myTeams').mockResolvedValue([team('a', true)])
    const set = vi.spyOn(SocialApi, 'setBookingTeam').mockResolvedValue()
    renderScreen(kit.queryClient(), <BookingCard booking={booking()} history={false} />)
    await userEvent.click(screen.getByRole('button', { name: 'Équipe' }))
    await userEvent.click(await screen.findByText('Aucune équipe'))
    expect(await screen.findByRole('status')).toHaveTextContent('Équipe enregistrée.')
    expect(set).toHaveBeenCalledWith('bk-1', null)
  })
})
