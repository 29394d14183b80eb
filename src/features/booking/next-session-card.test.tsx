/*
 * Tests the card of the next confirmed session: which booking it picks, what it shows close to the
 * start and further ahead, and when it takes no room. Bookings are placed in minutes from a fixed
 * NOW and served by a mocked Api. One test lets a faked clock run to prove that the card follows
 * time without reading the bookings again.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import { ApiException } from '../../data/gateway'
import { setClock } from '../../domain/clock'
import type { BookingItem } from '../../domain/models'
import { myBookingsProvider } from '../../state/providers'
import { booking } from '../../ui/testing/booking-fixtures'
import { isSoon, NextSessionCard } from './next-session-card'
import { readQrSvg } from './qr-testing'
import { CLIENT_ID, installScreenKit, renderScreen } from '../../ui/testing/screen-kit'

const NOW = new Date('2026-03-10T09:30:00Z')
const kit = installScreenKit(NOW)
const MIN = 60_000
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString()

// Done after each test, so that a failure halfway through the faked-clock test cannot leave later
// tests with a stopped clock.
afterEach(() => vi.useRealTimers())

describe('isSoon', () => {
  // The delay is cut to whole hours before it is compared with 3. 179 minutes gives 2 and is soon;
  // 180 minutes, with or without 59 seconds more, gives 3 and is not. A session under way gives a
  // value below 3 and stays soon.
  it.each([
    ['2 h 59 min ahead', 179 * MIN, true],
    ['exactly 3 h ahead', 180 * MIN, false],
    ['3 h 00 min 59 s ahead still counts as 3 whole hours', 180 * MIN + 59_000, false],
    ['started half an hour ago', -30 * MIN, true],
  ])('%s: %s', (_, ms, soon) => expect(isSoon(new Date(NOW.getTime() + ms), NOW)).toBe(soon))
})

describe('NextSessionCard', () => {
  // An Error makes the read fail and a list makes it succeed. The mock is set before rendering
  // because the card reads on mounting.
  function show(list: BookingItem[] | Error) {
    if (list instanceof Error) vi.spyOn(Api, 'myBookings').mockRejectedValue(list)
    else vi.spyOn(Api, 'myBookings').mockResolvedValue(list)
    return renderScreen(kit.queryClient(), <NextSessionCard />)
  }

  it('shows the earliest confirmed session, never one awaiting payment even when it starts first', async () => {
    // The unpaid hold starts in 1 minute, 'next' in 125 minutes and 'late' in 26 hours. 'next'
    // comes last in the list, so it can only be found by status and start time; its 125 minutes
    // read as "2 h 05".
    show([
      booking({ id: 'late', starts_at: at(26 * 60 * MIN), ends_at: at(27 * 60 * MIN), space_name: 'Terrain couvert' }),
      booking({ id: 'hold', status: 'pending_payment', qr_token: null, starts_at: at(MIN), ends_at: at(61 * MIN) }),
      booking({ id: 'next', starts_at: at(125 * MIN), ends_at: at(185 * MIN), qr_token: 'zz99yy88xx' }),
    ])
    expect(await screen.findByText('PROCHAINE SÉANCE · dans 2 h 05')).toBeVisible()
    expect(screen.getByText('Terrain 1 (extérieur)')).toBeVisible()
    expect(screen.getByText('Football 5 contre 5')).toBeVisible()
    // The drawn symbol itself is decoded, which checks what a scanner would read: the token behind
    // the "VS1:" prefix.
    expect(readQrSvg(screen.getByTestId('access-qr'))).toBe('VS1:zz99yy88xx')
    expect(screen.getByTestId('access-qr')).toHaveAttribute('width', '112')
    expect(screen.getByText("Présentez ce code à l'accueil")).toBeVisible()
    expect(screen.queryByText('🌧 Pluie prévue')).toBeNull()
  })

  it('a later session: the small symbol, the hint to enlarge it, and the rain line', async () => {
    // Exactly 180 minutes ahead is the first delay that is not soon, so the small width of 84 is
    // expected.
    show([booking({ starts_at: at(180 * MIN), ends_at: at(240 * MIN), weather_alert: true })])
    expect(await screen.findByText('Touchez pour agrandir le code')).toBeVisible()
    expect(screen.getByTestId('access-qr')).toHaveAttribute('width', '84')
    expect(screen.getByText('🌧 Pluie prévue')).toBeVisible()
  })

  it('a confirmed session without a token: the card, without symbol or hint', async () => {
    show([booking({ qr_token: null })])
    expect(await screen.findByText('PROCHAINE SÉANCE · demain')).toBeVisible()
    expect(screen.queryByTestId('access-qr')).toBeNull()
    expect(screen.queryByText('Touchez pour agrandir le code')).toBeNull()
  })

  it.each([
    ['no booking', []],
    [
      'only ended or cancelled ones',
      [booking({ ends_at: at(-MIN), starts_at: at(-61 * MIN) }), booking({ status: 'cancelled' })],
    ],
    ['a failed read', new ApiException('Pas de connexion. Réessayez avec du réseau.')],
  ])('%s: no room at all', async (_, list) => {
    const { container } = show(list)
    const key = myBookingsProvider(CLIENT_ID).queryKey
    // The card is also empty while the bookings load. Without waiting for the query to leave
    // 'pending', the check below would pass before the answer had any effect.
    await waitFor(() => expect(kit.queryClient().getQueryState(key)?.status).not.toBe('pending'))
    // the navigator's first layer holds the card, and holds nothing
    expect(container.firstElementChild).toBeEmptyDOMElement()
  })

  it('redraws every 60 s: the delay, then the symbol and hint once under three hours', async () => {
    // Only the interval functions and Date are faked. setTimeout stays real, so code waiting on it
    // goes on without the test moving the clock.
    vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Releases the app clock from the fixed NOW, so that the delay on the card moves with the
    // faked Date.
    setClock(null)
    show([booking({ starts_at: at(180 * MIN + 30_000), ends_at: at(240 * MIN) })])
    expect(await screen.findByText('PROCHAINE SÉANCE · dans 3 h')).toBeVisible()
    expect(screen.getByTestId('access-qr')).toHaveAttribute('width', '84')
    act(() => {
      vi.advanceTimersByTime(59_000)
    })
    // By now 2 h 59 min 31 s are left, but the label is the one drawn at mounting: the first
    // redraw comes at 60 seconds.
    expect(screen.getByText('PROCHAINE SÉANCE · dans 3 h')).toBeVisible()
    act(() => {
      vi.advanceTimersByTime(1_000)
    })
    expect(screen.getByText('PROCHAINE SÉANCE · dans 2 h 59')).toBeVisible()
    // At the tick 179 min 30 s remain, which is 2 whole hours, so the large symbol replaces the
    // small one in the same redraw as the label.
    expect(screen.getByTestId('access-qr')).toHaveAttribute('width', '112')
    // The ticks redraw from the data already held; the bookings were read once.
    expect(Api.myBookings).toHaveBeenCalledTimes(1)
  })

  it('a tap opens the access code page of that session', async () => {
    const user = userEvent.setup()
    show([booking({ qr_token: 'ab12cd34ef' })])
    await user.click(await screen.findByText('PROCHAINE SÉANCE · demain'))
    expect(await screen.findByRole('heading', { name: "Mon code d'accès" })).toBeVisible()
    // The page shows the first eight characters of the token in capitals: ab12cd34ef becomes
    // AB12CD34.
    expect(screen.getByText('Code : AB12CD34')).toBeVisible()
  })
})
