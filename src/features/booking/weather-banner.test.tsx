/*
 * These tests render the banner for a booking flagged for rain and play its two ways out, moving
 * under cover and cancelling. Spies on SocialApi stand in for the backend, so each case sets the
 * reply and then reads what the user sees: a snack bar, a dialog or neither. The move and cancel
 * cases run twice over the same screen, first backing out and then going through, to show that
 * only a confirmed choice reaches the API. The last case holds one reply open to observe the
 * banner while an action is under way.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { ApiException } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import { BookingItem } from '../../domain/models'
import { IndoorOption } from '../../domain/weather'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'
import { WeatherBanner, weatherTitle } from './weather-banner'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
/**
 * Overrides are spread last, so a test names only the fields it changes. The defaults give a
 * captain's confirmed booking, which is what makes both buttons appear.
 */
const booking = (fields: Record<string, unknown> = {}) =>
  BookingItem.fromRow({
    id: 'b1',
    status: 'confirmed',
    is_owner: true,
    weather_alert: true,
    weather_rain_mm: 2.5,
    starts_at: '2026-03-11T18:00:00Z',
    ends_at: '2026-03-11T19:00:00Z',
    ...fields,
  })

function setup(b: BookingItem = booking()) {
  // With a null delay, user-event does not wait on a timer between its simulated actions.
  const user = userEvent.setup({ delay: null })
  renderScreen(kit.queryClient(), <WeatherBanner booking={b} />)
  return user
}

describe('weatherTitle', () => {
  // A missing amount drops the bracketed part, while a number keeps exactly one decimal: 1.04
  // reads 1.0 and 2 reads 2.0.
  it.each([
    [null, '\u{1F327} Pluie prévue'],
    [1.04, '\u{1F327} Pluie prévue (environ 1.0 mm)'],
    [2, '\u{1F327} Pluie prévue (environ 2.0 mm)'],
    [2.5, '\u{1F327} Pluie prévue (environ 2.5 mm)'],
  ])('%s mm', (mm, title) => expect(weatherTitle(mm)).toBe(title))
})

describe('WeatherBanner', () => {
  it('tells a player who is not the captain what the captain can do, without buttons', () => {
    setup(booking({ is_owner: false }))
    expect(screen.getByText("Le capitaine peut déplacer la séance en salle ou l'annuler gratuitement.")).toBeVisible()
    expect(screen.queryAllByRole('button')).toHaveLength(0)
  })

  // Replies are functions, so the rejected promise is created only when the banner asks for it.
  // Built directly in the table, it would reject with nothing yet handling it.
  it.each([
    [
      'no covered space free',
      () => Promise.resolve([]),
      "Aucun espace couvert n'est libre à cette heure pour cette activité.",
    ],
    [
      'alternatives unreadable',
      () => Promise.reject(new ApiException('Réservation introuvable')),
      'Réservation introuvable',
    ],
  ])('%s: a snack bar and no dialog', async (_, reply, text) => {
    vi.spyOn(SocialApi, 'indoorOptions').mockImplementation(reply)
    const user = setup()
    await user.click(screen.getByRole('button', { name: 'Passer en salle' }))
    // Waiting for the snack bar first gives the next check its meaning: by then the lookup has
    // settled, and a dialog would have had its chance to open.
    await waitFor(() => expect(snackBarText()).toBe(text))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('moves the booking to the covered space chosen, and does nothing when the list is dismissed', async () => {
    vi.spyOn(SocialApi, 'indoorOptions').mockResolvedValue([
      new IndoorOption('in', 'Terrain couvert'),
      new IndoorOption('hall', 'Salle polyvalente'),
    ])
    const move = vi.spyOn(SocialApi, 'moveIndoor').mockResolvedValue()
    const user = setup()

    await user.click(screen.getByRole('button', { name: 'Passer en salle' }))
    let dialog = await screen.findByRole('dialog', { name: 'Passer en salle (même tarif)' })
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Terrain couvert', 'Salle polyvalente'])
    // Escape closes the list without a choice, so the awaited push gives undefined and the move is
    // never requested.
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(move).not.toHaveBeenCalled()

    await user.click(screen.getByRole('button', { name: 'Passer en salle' }))
    // The list was closed and opened again, so the dialog has to be found anew; the earlier
    // element is gone.
    dialog = await screen.findByRole('dialog', { name: 'Passer en salle (même tarif)' })
    await user.click(within(dialog).getByRole('button', { name: 'Salle polyvalente' }))
    await waitFor(() => expect(snackBarText()).toBe('Séance déplacée : Salle polyvalente.'))
    // The space's id is sent, not the name the user tapped.
    expect(move).toHaveBeenCalledWith('b1', 'hall')
  })

  // Both branches of the message are covered: a confirmed booking promises a refund, any other
  // status only says that the hour is released.
  it.each([
    ['confirmed', "Annulation gratuite : vous serez remboursé à 100 % à l'accueil."],
    ['pending_payment', 'Le créneau sera libéré.'],
  ])('cancels a %s booking for rain after asking', async (status, message) => {
    const cancel = vi.spyOn(SocialApi, 'cancelForWeather').mockResolvedValue()
    const user = setup(booking({ status }))

    await user.click(screen.getByRole('button', { name: 'Annuler gratuitement' }))
    let dialog = await screen.findByRole('dialog', { name: 'Annuler à cause de la pluie ?' })
    expect(within(dialog).getByText(message)).toBeVisible()
    await user.click(within(dialog).getByRole('button', { name: 'Garder' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(cancel).not.toHaveBeenCalled()

    await user.click(screen.getByRole('button', { name: 'Annuler gratuitement' }))
    dialog = await screen.findByRole('dialog', { name: 'Annuler à cause de la pluie ?' })
    // The confirm button bears the same label as the banner's own, so the search is limited to the
    // dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Annuler gratuitement' }))
    await waitFor(() => expect(snackBarText()).toBe('Réservation annulée.'))
    expect(cancel).toHaveBeenCalledWith('b1')
  })

  it('runs one of its two actions at a time, once, however often they are tapped', async () => {
    // The promise's executor runs at once and puts its resolve function in this variable, so the
    // lookup stays pending until the test calls it.
    let answer = (_options: IndoorOption[]) => {}
    const look = vi
      .spyOn(SocialApi, 'indoorOptions')
      .mockReturnValue(new Promise<IndoorOption[]>((resolve) => (answer = resolve)))
    const cancel = vi.spyOn(SocialApi, 'cancelForWeather').mockResolvedValue()
    setup()
    const move = screen.getByRole('button', { name: 'Passer en salle' })
    // The three clicks are fired with no await between them, while the first lookup is still
    // unanswered.
    fireEvent.click(move)
    fireEvent.click(move)
    fireEvent.click(screen.getByRole('button', { name: 'Annuler gratuitement' }))
    expect(look).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(screen.getByRole('button', { name: 'Annuler gratuitement' })).toBeDisabled())
    // An empty list ends the lookup without opening a choice. Any dialog found afterwards could
    // only come from the cancel tap, which must have been dropped rather than queued.
    answer([])
    await waitFor(() => expect(move).toBeEnabled())
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(cancel).not.toHaveBeenCalled()
  })
})
