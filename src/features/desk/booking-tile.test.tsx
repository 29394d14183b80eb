/*
 * Drives one booking card as an agent would: tap a button, answer the question, then look at the
 * snack bar, the API spy and the state of the buttons. The API calls are replaced by spies, so
 * each test decides when a call ends or that it is refused. Between them the tests hold the card
 * to one call at a time, no call without consent, no reload after a refusal, and a dial link only
 * for a well-formed phone.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { ApiException } from '../../data/gateway'
import { DeskBooking } from '../../domain/desk'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'
import { BookingTile } from './booking-tile'

/**
 * This instant is half an hour before the fixture booking starts at 10:00 UTC.
 */
const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
// whole screens driven by a user: a loaded machine needs more than the default five seconds
vi.setConfig({ testTimeout: 20_000 })

/**
 * The spread comes last, so a test's own fields win over these defaults and it names only what
 * matters to it.
 */
const desk = (fields: Record<string, unknown>) =>
  DeskBooking.fromRow({
    id: 'b1',
    space_name: 'Terrain 1',
    starts_at: '2026-03-10T10:00:00Z',
    ends_at: '2026-03-10T11:00:00Z',
    amount_xof: 8000,
    client_name: 'Awa',
    payment_mode: 'at_desk',
    ...fields,
  })

describe('BookingTile', () => {
  it('confirms a payment once, however often the button is tapped while the call runs', async () => {
    // The mock replaces this with the resolver of its pending promise, so the call stays in flight
    // until the test runs `finish()`.
    let finish: () => void = () => undefined
    const confirm = vi
      .spyOn(AdminApi, 'confirmBooking')
      .mockImplementation(() => new Promise<void>((done) => (finish = done)))
    renderScreen(kit.queryClient(), <BookingTile booking={desk({ status: 'pending_payment' })} />)
    const card = screen.getByRole('article', { name: /Terrain 1/, hidden: true })
    await userEvent.click(within(card).getByRole('button', { name: 'Paiement reçu', hidden: true }))
    const dialog = await screen.findByRole('dialog', { name: 'Confirmer le paiement ?' })
    expect(dialog).toHaveTextContent(/8.000 FCFA reçus de Awa \? Le client sera prévenu\./)
    await userEvent.click(within(dialog).getByRole('button', { name: 'Paiement reçu' }))
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1))
    // Both buttons are checked because the lock belongs to the whole card, not to the action that
    // is running.
    expect(within(card).getByRole('button', { name: 'Paiement reçu', hidden: true })).toBeDisabled()
    expect(within(card).getByRole('button', { name: 'Annuler', hidden: true })).toBeDisabled()
    // user-event refuses to click an element whose pointer events are off, as on a disabled MUI
    // button; with the check off the click is still sent.
    await userEvent.click(within(card).getByRole('button', { name: 'Paiement reçu', hidden: true }), {
      pointerEventsCheck: 0,
    })
    finish()
    await waitFor(() => expect(snackBarText()).toBe('Réservation confirmée.'))
    expect(confirm).toHaveBeenCalledTimes(1)
    // The booking passed in has not changed, so the same button comes back once the call and the
    // refresh are over.
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Paiement reçu', hidden: true })).toBeEnabled())
  })

  it('runs nothing when the question is declined, and shows a refused action without reloading', async () => {
    const refund = vi
      .spyOn(AdminApi, 'refundDone')
      .mockRejectedValue(new ApiException('Aucun remboursement à effectuer.'))
    const reload = vi.spyOn(kit.queryClient(), 'invalidateQueries')
    renderScreen(
      kit.queryClient(),
      <BookingTile booking={desk({ status: 'cancelled', refund_status: 'due', refund_xof: 4000 })} />,
    )
    await userEvent.click(screen.getByRole('button', { name: 'Remboursé', hidden: true }))
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }))
    expect(refund).not.toHaveBeenCalled()

    // Tapping again also proves that declining released the card's lock.
    await userEvent.click(screen.getByRole('button', { name: 'Remboursé', hidden: true }))
    await userEvent.click(await screen.findByRole('button', { name: 'Oui, remboursé' }))
    await waitFor(() => expect(snackBarText()).toBe('Aucun remboursement à effectuer.'))
    expect(reload).not.toHaveBeenCalled()
  })

  it('links only a phone made of a leading "+" and digits to the dialler', () => {
    renderScreen(
      kit.queryClient(),
      <>
        <BookingTile booking={desk({ id: 'a', client_phone: '+226 70 11 22 33' })} />
        <BookingTile booking={desk({ id: 'b', client_phone: '70 11;postd=9' })} />
      </>,
    )
    // The dialable number is found as a button because its link is rendered as one; the other must
    // still be readable, as plain text.
    expect(screen.getByRole('button', { name: '+226 70 11 22 33' })).toBeVisible()
    expect(screen.queryByRole('button', { name: '70 11;postd=9' })).toBeNull()
    expect(screen.getByText('70 11;postd=9')).toBeVisible()
  })
})
