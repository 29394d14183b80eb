/*
 * Tests the booking card on two levels: the functions that choose its actions, text lines, refund
 * message and colour, then the rendered card with its dialogs and backend calls. The function
 * tests are tables of fixture bookings with a few fields overridden, set against a fixed moment.
 * The rendered tests press the buttons as a player would, then read the page, the query cache or
 * the spies to see what the press led to.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import { ApiException } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import { formatXof } from '../../domain/format'
import { PaymentInfo } from '../../domain/payment'
import { busyProvider, myBookingsProvider } from '../../state/providers'
import { BookingCard, cancelMessage, cardActions, cardLines, statusColor } from './booking-card'
import { booking } from '../../ui/testing/booking-fixtures'
import { CLIENT_ID, installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'

/**
 * The fixture's session runs on 11 March from 10h00 to 12h00, so at this moment it is still a day
 * ahead; tests that need a started or finished session override its times.
 */
const NOW = new Date('2026-03-10T09:30:00Z')
const kit = installScreenKit(NOW)
const MIN = 60_000
/**
 * Turns an offset from NOW into ISO text for a fixture field: at(20 * MIN) gives
 * 2026-03-10T09:50:00.000Z, and a negative offset lies in the past.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString()
const RANGE = 'mer. 11 mars · 10h00 – 12h00'
/**
 * An unpaid hold with twenty minutes left and no access code yet. The given fields are spread
 * last, so a case can replace these defaults, the hold's end included.
 */
const pending = (fields: Record<string, unknown> = {}) =>
  booking({ status: 'pending_payment', qr_token: null, hold_expires_at: at(20 * MIN), ...fields })
const inProgress = { starts_at: at(-30 * MIN), ends_at: at(30 * MIN) }

describe('cardActions', () => {
  // A row holds a title, a booking and the expected actions. toEqual compares arrays by position,
  // so it fixes the order of the buttons as well as their presence. The hold that ended one
  // millisecond before NOW probes the comparison in cardActions, which wants an end strictly later
  // than the given time.
  it.each([
    ['an unpaid mobile-money hold that still runs can be paid', pending(), ['pay', 'invite', 'fill', 'cancel']],
    [
      'once the reference is sent: the label instead of "Payer"',
      pending({ payment_sent: true }),
      ['sent', 'invite', 'fill', 'cancel'],
    ],
    ['a hold to pay at the desk has no "Payer"', pending({ payment_mode: 'at_desk' }), ['invite', 'fill', 'cancel']],
    ['a hold whose end has passed has no "Payer"', pending({ hold_expires_at: at(-1) }), ['invite', 'fill', 'cancel']],
    ['a hold without an end has no "Payer"', pending({ hold_expires_at: null }), ['invite', 'fill', 'cancel']],
    ['a confirmed booking with its code', booking(), ['qr', 'invite', 'fill', 'cancel']],
    [
      'a confirmed booking without a token has no code to show',
      booking({ qr_token: null }),
      ['invite', 'fill', 'cancel'],
    ],
    ['a session in progress keeps its code but can no longer be cancelled', booking(inProgress), ['qr']],
    ['a player who joined a whole-court booking may leave it', booking({ is_owner: false }), ['qr', 'leaveTeam']],
    ['a player of a shared match may leave it', booking({ is_owner: false, kind: 'shared' }), ['qr', 'leave']],
    ['a player cannot leave once the session has started', booking({ is_owner: false, ...inProgress }), ['qr']],
    [
      "a player sees no payment label for the owner's hold",
      pending({ is_owner: false, payment_sent: true }),
      ['leaveTeam'],
    ],
  ])('%s', (_, b, want) => expect(cardActions(b, NOW)).toEqual(want))
})

describe('cardLines', () => {
  const mm = 'Mobile Money (Orange / Moov)'
  // The third column is the team name handed to cardLines, undefined when no team was named. For
  // the player of a shared match, places_taken 6 and my_places 2 give "6/10 joueurs · 2 places
  // pour vous", the amount is the share of 3200, and joined 3 adds no line because team-mates are
  // counted for the owner of a whole court.
  it.each([
    [
      'the owner of a whole court: team, team-mates, captaincy, the whole amount',
      booking({ joined: 2 }),
      'Les Aigles',
      [RANGE, 'Équipe : Les Aigles', '2 coéquipiers inscrits', 'Vous êtes le capitaine', `${formatXof(16000)} · ${mm}`],
    ],
    [
      'one team-mate is singular',
      booking({ joined: 1, captain_name: '' }),
      undefined,
      [RANGE, '1 coéquipier inscrit', `${formatXof(16000)} · ${mm}`],
    ],
    [
      'a player of a shared match: the captain, the places, the own share',
      booking({ is_owner: false, kind: 'shared', places_taken: 6, my_places: 2, my_amount_xof: 3200, joined: 3 }),
      undefined,
      [
        RANGE,
        'Capitaine : Awa Ouédraogo',
        'Match partagé · 6/10 joueurs · 2 places pour vous',
        `${formatXof(3200)} · ${mm}`,
      ],
    ],
    [
      'the owner of a shared match pays their own share, and one place is singular for a player',
      booking({ kind: 'shared', places_taken: 4, my_places: 1, my_amount_xof: 1600 }),
      undefined,
      [RANGE, 'Vous êtes le capitaine', 'Match partagé · 4/10 joueurs', `${formatXof(1600)} · ${mm}`],
    ],
    [
      'a cancelled booking with a refund to collect: no captaincy, no team-mates',
      booking({ status: 'cancelled', joined: 3, refund_status: 'due', refund_xof: 16000, payment_mode: 'at_desk' }),
      undefined,
      [
        RANGE,
        `${formatXof(16000)} · Paiement à l'accueil`,
        `Remboursement de ${formatXof(16000)} à retirer à l'accueil`,
      ],
    ],
    [
      'a refund paid, and a mode this app does not know',
      booking({ status: 'cancelled', refund_status: 'done', refund_xof: 8000, payment_mode: 'wave' }),
      undefined,
      [RANGE, `${formatXof(16000)} · wave`, `Remboursé : ${formatXof(8000)}`],
    ],
    [
      'a hold says until when',
      pending({ hold_expires_at: '2026-03-10T10:00:00+00:00' }),
      undefined,
      [RANGE, 'Vous êtes le capitaine', `${formatXof(16000)} · ${mm}`, "Gardé jusqu'à 10h00"],
    ],
  ])('%s', (_, b, team, want) => expect(cardLines(b, team)).toEqual(want))
})

describe('cancelMessage', () => {
  // The values 150 and -10 show that the limits are ranges, so neither number can turn up in the
  // text. A pending hold gets the same sentence at 100 and at 0, since the status is tested before
  // the percentage is read.
  it.each([
    ['confirmed', 100, 'Annulation gratuite : vous serez remboursé à 100 %.'],
    ['confirmed', 150, 'Annulation gratuite : vous serez remboursé à 100 %.'],
    ['confirmed', 0, 'Trop tard pour un remboursement : aucun remboursement ne sera effectué.'],
    ['confirmed', -10, 'Trop tard pour un remboursement : aucun remboursement ne sera effectué.'],
    ['confirmed', 50, 'Annulation tardive : vous serez remboursé à 50 % seulement.'],
    ['pending_payment', 100, 'Le créneau sera libéré tout de suite.'],
    ['pending_payment', 0, 'Le créneau sera libéré tout de suite.'],
  ])('%s at %i %%', (status, percent, text) =>
    expect(cancelMessage(booking({ status, refund_percent_now: percent }))).toBe(text),
  )
})

describe('statusColor', () => {
  // The grey confirmed row puts the end one minute in the past, because a session still running
  // counts as upcoming, as the kept code in the cardActions table shows.
  it.each([
    ['a confirmed booking to come is green', booking(), '#1F9D6B'],
    ['a confirmed booking that ended is grey', booking({ starts_at: at(-120 * MIN), ends_at: at(-MIN) }), '#8B9A9C'],
    ['a hold is orange', pending(), '#EF6C00'],
    ['a no-show is red', booking({ status: 'no_show' }), '#E52B2B'],
    ['a cancellation is grey', booking({ status: 'cancelled' }), '#8B9A9C'],
    ['an expired hold is grey', booking({ status: 'expired' }), '#8B9A9C'],
  ])('%s', (_, b, colour) => expect(statusColor(b)).toBe(colour))
})

describe('BookingCard', () => {
  // Empty answers for the reads of bookings and payment details. The calls that change a booking
  // are spied on in the tests that make them.
  beforeEach(() => {
    vi.spyOn(Api, 'myBookings').mockResolvedValue([])
    vi.spyOn(Api, 'paymentInfo').mockResolvedValue(PaymentInfo.empty)
  })

  const show = (b = booking(), history = false) =>
    renderScreen(kit.queryClient(), <BookingCard booking={b} history={history} />)

  it('a history card shows its lines without any action', () => {
    show(booking({ status: 'cancelled', qr_token: null }), true)
    expect(screen.getByText('Annulée')).toBeVisible()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('cancels after the announced refund; the list is read again', async () => {
    const cancel = vi.spyOn(Api, 'cancelBooking').mockResolvedValue()
    const qc = kit.queryClient()
    const bookingsKey = myBookingsProvider(CLIENT_ID).queryKey
    const busyKey = busyProvider({ day: new Date('2026-03-11T00:00:00Z'), space: 'out' }).queryKey
    // Both queries are put in the cache first because invalidation marks existing entries; without
    // them getQueryState would return undefined and the checks on isInvalidated would fail. The
    // busy entry belongs to one day and one space, while the card names neither when it
    // invalidates that provider.
    qc.setQueryData(bookingsKey, [])
    qc.setQueryData(busyKey, { busy: [], held: [] })
    const user = userEvent.setup()
    show(booking({ refund_percent_now: 50 }))
    await user.click(screen.getByRole('button', { name: 'Annuler' }))
    const dialog = await screen.findByRole('dialog', { name: 'Annuler cette réservation ?' })
    expect(dialog).toHaveTextContent('Annulation tardive : vous serez remboursé à 50 % seulement.')
    await user.click(within(dialog).getByRole('button', { name: 'Annuler la réservation' }))
    expect(cancel).toHaveBeenCalledWith('bk-1')
    await waitFor(() => expect(snackBarText()).toBe('Réservation annulée.'))
    expect(qc.getQueryState(bookingsKey)?.isInvalidated).toBe(true)
    expect(qc.getQueryState(busyKey)?.isInvalidated).toBe(true)
  })

  it('cancels once, however often "Annuler" is tapped while the cancellation runs', async () => {
    // Holds the resolver of the running cancellation. It does nothing until cancelBooking is
    // called; after that, done() lets the action finish so that the button can be enabled again.
    let done = () => {}
    const cancel = vi
      .spyOn(Api, 'cancelBooking')
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    const user = userEvent.setup()
    show()
    const button = screen.getByRole('button', { name: 'Annuler' })
    await user.click(button)
    await user.click(await screen.findByRole('button', { name: 'Annuler la réservation' }))
    await waitFor(() => expect(button).toBeDisabled())
    // The first dialog has to be gone before the next tap, otherwise its own confirm button would
    // be found below and taken for a new question.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Annuler la réservation' })).toBeNull())
    fireEvent.click(button)
    // a second question would mean a second cancellation on the way
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(screen.queryByRole('button', { name: 'Annuler la réservation' })).toBeNull()
    done()
    await waitFor(() => expect(button).toBeEnabled())
    expect(cancel).toHaveBeenCalledTimes(1)
  })

  it('"Garder" keeps the booking', async () => {
    const cancel = vi.spyOn(Api, 'cancelBooking').mockResolvedValue()
    const user = userEvent.setup()
    show()
    await user.click(screen.getByRole('button', { name: 'Annuler' }))
    await user.click(await screen.findByRole('button', { name: 'Garder' }))
    expect(cancel).not.toHaveBeenCalled()
  })

  it("a refused cancellation shows the backend's text", async () => {
    vi.spyOn(Api, 'cancelBooking').mockRejectedValue(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    const user = userEvent.setup()
    show()
    await user.click(screen.getByRole('button', { name: 'Annuler' }))
    await user.click(await screen.findByRole('button', { name: 'Annuler la réservation' }))
    await waitFor(() => expect(snackBarText()).toBe('Pas de connexion. Réessayez avec du réseau.'))
  })

  // Kind 'shared' makes the card offer 'leave', while the fixture's own kind makes it offer
  // 'leaveTeam'. Both buttons read "Quitter", so the dialog's title and message tell the two paths
  // apart.
  it.each([
    [
      'a shared match',
      { kind: 'shared' },
      'Quitter ce match ?',
      'Votre place sera remise à disposition des autres joueurs.',
      'Vous avez quitté le match.',
    ],
    [
      'a team booking',
      {},
      'Quitter cette séance ?',
      "Vous ne ferez plus partie de l'équipe pour cette séance.",
      'Vous avez quitté la séance.',
    ],
  ])('leaves %s after confirmation', async (_, fields, title, message, done) => {
    const shared = vi.spyOn(Api, 'leaveShared').mockResolvedValue()
    const team = vi.spyOn(SocialApi, 'leaveTeamBooking').mockResolvedValue()
    const user = userEvent.setup()
    show(booking({ is_owner: false, ...fields }))
    await user.click(screen.getByRole('button', { name: 'Quitter' }))
    const dialog = await screen.findByRole('dialog', { name: title })
    expect(dialog).toHaveTextContent(message)
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Retour', 'Quitter'])
    await user.click(within(dialog).getByRole('button', { name: 'Quitter' }))
    await waitFor(() => expect(snackBarText()).toBe(done))
    // flat() joins the two spies' call lists into one, so the equality demands exactly one call
    // between them, with the booking's id as its sole argument. A double send, or a call to both
    // services, would leave two entries.
    expect([shared.mock.calls, team.mock.calls].flat()).toEqual([['bk-1']])
  })

  it('"Payer" opens the hold with the card\'s amount and the backend\'s hold end', async () => {
    const user = userEvent.setup()
    // The hold ends 12 × 60 000 + 30 000 = 750 000 ms after NOW, which the timer has to show as 12
    // min 30 s. As the match is shared, the amount handed over is the share of 3200.
    show(pending({ kind: 'shared', my_amount_xof: 3200, hold_expires_at: at(12 * MIN + 30_000) }))
    await user.click(screen.getByRole('button', { name: 'Payer' }))
    expect(await screen.findByRole('timer')).toHaveTextContent('Créneau gardé encore : 12 min 30 s')
    expect(screen.getByRole('heading', { name: 'Football 5 contre 5 · Terrain 1 (extérieur)' })).toBeVisible()
    expect(screen.getAllByText(RANGE).length).toBeGreaterThan(0)
    // Testing Library collapses whitespace in the page's text to plain spaces but leaves the
    // expected string as given, so the narrow no-break space from formatXof has to be replaced
    // before the two can match.
    expect(screen.getByText(formatXof(3200).replace('\u202F', ' '))).toBeVisible()
  })

  it('"Mon code QR" opens the access code', async () => {
    const user = userEvent.setup()
    show()
    await user.click(screen.getByRole('button', { name: 'Mon code QR' }))
    expect(await screen.findByText('Code : A1B2C3D4')).toBeVisible()
  })
})
