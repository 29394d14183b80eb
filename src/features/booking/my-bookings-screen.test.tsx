/*
 * Tests the bookings tab at two levels. The pure helpers that split, filter and format are called
 * with a fixed instant, then the whole screen is rendered over mocked Api and SocialApi reads.
 * Times are written as hours from NOW, so a fixture's place before or after the present shows in
 * its number. The screen tests share the offline cache's store, which is cleared after each of
 * them.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import { Api } from '../../data/api'
import { ApiException } from '../../data/gateway'
import { OfflineCache } from '../../data/offline-cache'
import { SocialApi } from '../../data/social-api'
import { SlotAlert } from '../../domain/models'
import { booking } from '../../ui/testing/booking-fixtures'
import { keptAlerts, MyBookingsScreen, offlineBannerText, partitionBookings } from './my-bookings-screen'
import { buttonWithTooltip, installScreenKit, renderScreen } from '../../ui/testing/screen-kit'

const NOW = new Date('2026-03-10T09:30:00Z')
const kit = installScreenKit(NOW)
const H = 3_600_000
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString()
/**
 * A one-hour booking starting startH hours from NOW; a negative number lies in the past. With -0.5
 * it runs from 09:00 to 10:00 UTC, around the NOW of 09:30. The extra fields are spread last, so
 * they win over the computed ones.
 */
const slot = (id: string, startH: number, fields: Record<string, unknown> = {}) =>
  booking({ id, starts_at: at(startH * H), ends_at: at((startH + 1) * H), ...fields })

describe('partitionBookings', () => {
  const ids = (list: { id: string }[]) => list.map((b) => b.id)

  it('still to play, earliest first: a session in progress stays until its end; everything else is history', () => {
    const { upcoming, history } = partitionBookings(
      [
        slot('later', 48),
        slot('playing', -0.5),
        slot('hold', 5, { status: 'pending_payment' }),
        slot('cancelled-ahead', 2, { status: 'cancelled' }),
        slot('ended', -3),
        slot('just-ended', -1),
        slot('no-show', -30, { status: 'no_show' }),
        slot('expired', 1, { status: 'expired' }),
      ],
      NOW,
    )
    // 'playing' started half an hour ago and therefore sorts first. 'hold' still awaits payment
    // but counts as active.
    expect(ids(upcoming)).toEqual(['playing', 'hold', 'later'])
    // Sorted by start, latest first: +2, +1, -1, -3 and -30 hours. 'just-ended' ends exactly at
    // NOW, which already counts as over, and the cancelled and expired ones are history although
    // they lie ahead.
    expect(ids(history)).toEqual(['cancelled-ahead', 'expired', 'just-ended', 'ended', 'no-show'])
  })

  it('shows the 30 latest of a longer history', () => {
    // p0 started 2 hours ago and p30 722 hours ago. The list is passed oldest first, so the test
    // also proves that sorting comes before the cut: cutting first would lose p0 and keep p30.
    const past = Array.from({ length: 31 }, (_, i) => slot(`p${i}`, -2 - i * 24))
    const { history } = partitionBookings(past.reverse(), NOW)
    expect(history).toHaveLength(30)
    expect(history[0]!.id).toBe('p0')
    expect(history[29]!.id).toBe('p29')
  })
})

describe('keptAlerts', () => {
  // endH places the end, and the start is one hour before it. The row with 0 ends exactly at NOW
  // and is dropped, so the end itself is excluded.
  const alert = (id: string, endH: number, notified: boolean) =>
    new SlotAlert(
      id,
      'football',
      new Date(NOW.getTime() + (endH - 1) * H),
      new Date(NOW.getTime() + endH * H),
      notified,
    )
  it.each([
    ['one still waiting is kept', [alert('a', 5, false)], ['a']],
    ['one already notified is dropped', [alert('a', 5, true)], []],
    ['one whose end has passed is dropped', [alert('a', 0, false)], []],
    ["the provider's order is kept", [alert('b', 9, false), alert('a', 3, false)], ['b', 'a']],
  ])('%s', (_, list, want) => expect(keptAlerts(list, NOW).map((a) => a.id)).toEqual(want))
})

describe('offlineBannerText', () => {
  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })

  it("gives the saved time in the phone's own time zone, each part on two digits", () => {
    process.env.TZ = 'Africa/Nairobi' // UTC+3 all year
    // 22:07 UTC on the 5th is 01:07 on the 6th at UTC+3, so a text built from the UTC fields would
    // fail on the day as well as on the hour.
    expect(offlineBannerText(new Date('2026-03-05T22:07:00Z'))).toBe(
      'Mises à jour le 06/03 à 01:07. Vos codes QR restent utilisables. Tirez vers le bas pour actualiser.',
    )
  })
})

describe('MyBookingsScreen', () => {
  let myBookings: MockInstance<typeof Api.myBookings>
  let myAlerts: MockInstance<typeof Api.myAlerts>

  // Each test starts from reads that answer with nothing; a test that needs data replaces an
  // answer before calling show(), because the first read starts when the screen mounts.
  beforeEach(() => {
    myBookings = vi.spyOn(Api, 'myBookings').mockResolvedValue([])
    myAlerts = vi.spyOn(Api, 'myAlerts').mockResolvedValue([])
    vi.spyOn(SocialApi, 'bookingTeams').mockResolvedValue(new Map())
  })
  // The store lives outside React and outlasts the rendered screen, so a date left in it would
  // show the offline banner in the next test.
  afterEach(() => OfflineCache.cachedSince.set(null))

  const show = () => renderScreen(kit.queryClient(), <MyBookingsScreen />)
  const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)

  it('an empty list: the section to come and its empty text, nothing else', async () => {
    show()
    const empty = await screen.findByText(/^Aucune réservation à venir/)
    // the queries read U+00A0 as a plain space: compare the text itself
    expect(empty.textContent).toBe(
      "Aucune réservation à venir. Choisissez un créneau dans l'onglet «\u00A0Réserver\u00A0».",
    )
    // The alerts and history headings are left out when their lists are empty, while the section
    // to come keeps its heading above the empty text.
    expect(headings()).toEqual(['À venir'])
    expect(screen.queryByText(/Hors connexion/)).toBeNull()
  })

  it('the three sections in order, with the team playing a booking', async () => {
    myBookings.mockResolvedValue([slot('old', -30, { status: 'cancelled' }), slot('next', 24)])
    myAlerts.mockResolvedValue([new SlotAlert('al', 'badminton', new Date(at(5 * H)), new Date(at(6 * H)), false)])
    vi.spyOn(SocialApi, 'bookingTeams').mockResolvedValue(new Map([['next', 'Les Aigles']]))
    show()
    expect(await screen.findByText('Mes alertes de places libres')).toBeVisible()
    expect(headings()).toEqual(['À venir', 'Mes alertes de places libres', 'Historique'])
    // Awaited separately because team names come from their own query, and the cards can be drawn
    // before it answers.
    expect(await screen.findByText(/Équipe : Les Aigles/)).toBeVisible()
    // The alert runs from 5 to 6 hours after 09:30, hence 14h30 to 15h30.
    expect(screen.getByText('Badminton · mar. 10 mars · 14h30 – 15h30')).toBeVisible()
    expect(screen.getByText('Vous serez prévenu si une place se libère.')).toBeVisible()
  })

  it('deletes an alert at once, without asking, and reads the alerts again', async () => {
    const remove = vi.spyOn(Api, 'deleteAlert').mockResolvedValue()
    myAlerts.mockResolvedValue([new SlotAlert('al', 'badminton', new Date(at(5 * H)), new Date(at(6 * H)), false)])
    const user = userEvent.setup()
    show()
    await user.click(await buttonWithTooltip("Supprimer l'alerte"))
    expect(remove).toHaveBeenCalledWith('al')
    // The first call is the read on mounting, the second the one caused by invalidating the alerts
    // after the deletion.
    await waitFor(() => expect(myAlerts).toHaveBeenCalledTimes(2))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('the offline banner follows the snapshot being shown', async () => {
    myBookings.mockImplementation(() => {
      // The mocked read stamps the cache time as it answers. The date is built from local parts,
      // with months counted from 0, so 2 is March and the expected 09/03 at 18:04 holds in any
      // time zone.
      OfflineCache.cachedSince.set(new Date(2026, 2, 9, 18, 4))
      return Promise.resolve([slot('next', 24)])
    })
    show()
    expect(await screen.findByText('Hors connexion : réservations enregistrées sur ce téléphone')).toBeVisible()
    expect(
      screen.getByText(
        'Mises à jour le 09/03 à 18:04. Vos codes QR restent utilisables. Tirez vers le bas pour actualiser.',
      ),
    ).toBeVisible()
    // Only the store changes here, with no new read: the banner must go because the list
    // subscribes to the store. act lets React redraw before the next check.
    act(() => OfflineCache.cachedSince.set(null))
    expect(screen.queryByText(/Hors connexion/)).toBeNull()
  })

  it('a list that cannot be read offers "Réessayer"', async () => {
    // Only the first read fails; the next one falls back to the empty list set in beforeEach, so
    // the retry succeeds.
    myBookings.mockRejectedValueOnce(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    const user = userEvent.setup()
    show()
    await user.click(await screen.findByRole('button', { name: 'Réessayer' }))
    expect(await screen.findByText('À venir')).toBeVisible()
  })

  it('a card still to play carries actions, a card of the history none', async () => {
    myBookings.mockResolvedValue([slot('old', -30), slot('next', 24)])
    show()
    // The mock returns 'old' first, yet the card still to play comes first on the page because its
    // section is drawn above the history.
    const [next, old] = await screen.findAllByRole('article')
    expect(
      within(next!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Mon code QR', 'Partager', 'Inviter', 'Boucler la séance', 'Équipe', 'Annuler'])
    expect(within(old!).queryByRole('button')).toBeNull()
    // This booking has no status set by the test and ended 29 hours ago, so its end time alone
    // puts it in the history.
    expect(within(old!).getByText('Terminée')).toBeVisible()
  })
})
