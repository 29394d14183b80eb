import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { DeskBooking } from '../../domain/desk'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'
import { DeskHomeScreen } from './desk-home-screen'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
// whole screens driven by a user: a loaded machine needs more than the default five seconds
vi.setConfig({ testTimeout: 20_000 })

/** `n` bookings of the day, a quarter hour apart, in the order the backend gives them. */
const day = (n: number, status: string) =>
  Array.from({ length: n }, (_, i) =>
    DeskBooking.fromRow({
      id: `${status}-${i}`,
      space_name: `Terrain ${i + 1}`,
      starts_at: new Date(Date.UTC(2026, 2, 10, 6) + i * 900_000).toISOString(),
      ends_at: new Date(Date.UTC(2026, 2, 10, 7) + i * 900_000).toISOString(),
      amount_xof: 8000,
      client_name: 'Awa',
      payment_mode: 'at_desk',
      status,
    }),
  )

/** The cards drawn, each with its place and the list's length as a screen reader hears them. */
const drawn = () =>
  within(screen.getByRole('feed', { hidden: true }))
    .getAllByRole('article', { hidden: true })
    .map((a) => [a.getAttribute('aria-posinset'), a.getAttribute('aria-setsize'), a.textContent?.split(' · ')[0]])

describe('the desk lists of a busy centre', () => {
  // jsdom lays nothing out: a phone's screen of 800 px, cards of 200 px
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return new DOMRect(0, 0, 412, this.hasAttribute('data-index') ? 200 : 800)
    })
  })

  it('draws the first cards of the day, the chosen status and the payments queue, never the whole list', async () => {
    vi.spyOn(AdminApi, 'pendingCounts').mockRejectedValue(new Error('hors ligne'))
    const bookings = vi
      .spyOn(AdminApi, 'deskBookings')
      .mockImplementation((_from, _to, status) =>
        Promise.resolve(
          status === null ? day(150, 'confirmed') : day(status === 'confirmed' ? 120 : 200, status ?? ''),
        ),
      )
    renderScreen(kit.queryClient(), <DeskHomeScreen />)

    await screen.findAllByRole('article', { name: /Terrain 1 ·/, hidden: true })
    const first = drawn()
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(20)
    expect(first).toEqual(first.map((_, i) => [String(i + 1), '150', `Terrain ${i + 1}`]))

    await userEvent.click(screen.getByRole('radio', { name: 'Confirmées', hidden: true }))
    await vi.waitFor(() => expect(drawn()[0]?.[1]).toBe('120'))
    expect(bookings).toHaveBeenLastCalledWith(expect.any(Date), expect.any(Date), 'confirmed')
    expect(drawn().length).toBeLessThan(20)

    await userEvent.click(screen.getByRole('tab', { name: 'Paiements', hidden: true }))
    await vi.waitFor(() => expect(drawn()[0]?.[1]).toBe('200'))
    expect(bookings).toHaveBeenLastCalledWith(expect.any(Date), expect.any(Date), 'pending_payment')
    expect(drawn().length).toBeLessThan(20)
    expect(drawn()[0]).toEqual(['1', '200', 'Terrain 1'])
  })
})
