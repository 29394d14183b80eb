/*
 * Checks the location card from its URL text up to the click. `directionsUrl` and `decimalText`
 * are tested as pure functions; the card is rendered with `siteLocationProvider` replaced by a
 * query that returns the shared `place`, which `show` sets before each render.
 */
import { queryOptions } from '@tanstack/react-query'
import { screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { SiteLocation } from '../../domain/weather'
import { urlLauncher } from '../../platform/url-launcher'
import type * as Providers from '../../state/providers'
import { SiteLocationCard, decimalText, directionsUrl } from './site-location-card'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'

/**
 * Read when the query function runs, not when the mock is built, so each test can supply its own
 * reply.
 */
let place: SiteLocation | null = null
vi.mock('../../state/providers', async (importOriginal) => ({
  ...(await importOriginal<typeof Providers>()),
  // With `gcTime` at 0 an unused entry is dropped from the cache instead of lingering for a later
  // render.
  siteLocationProvider: () => queryOptions({ queryKey: ['siteLocation'], queryFn: () => place, gcTime: 0 }),
}))

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
const centre = new SiteLocation('Alvora Sports', 'Avenue des Sports, Ouagadougou', 12.3714, -1.5197)
/**
 * Null is a meaningful override for the address and the coordinates, hence the tests against
 * undefined: with `??`, `moved({ longitude: null })` would fall back to -1.5197 and the card would
 * show.
 */
const moved = (fields: Partial<SiteLocation>) =>
  new SiteLocation(
    fields.place_name ?? centre.place_name,
    fields.address === undefined ? centre.address : fields.address,
    fields.latitude === undefined ? centre.latitude : fields.latitude,
    fields.longitude === undefined ? centre.longitude : fields.longitude,
  )

describe('directionsUrl', () => {
  it.each([
    ['decimals as they are', 12.3714, -1.5197, '12.3714,-1.5197'],
    ['a whole number keeps ".0"', 12, -2, '12.0,-2.0'],
    ['zero and negative zero', 0, -0, '0.0,-0.0'],
    ['the shortest text that reads back', 0.1 + 0.2, 1 / 3, '0.30000000000000004,0.3333333333333333'],
    ['a tiny number in exponent form', 1e-7, 5e-324, '1e-7,5e-324'],
  ])('%s', (_, lat, lng, destination) =>
    expect(directionsUrl(lat, lng)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${destination}`),
  )

  it('writes large whole numbers without a fraction only in exponent form', () => {
    expect([decimalText(1e21), decimalText(123456789)]).toEqual(['1e+21', '123456789.0'])
  })
})

describe('SiteLocationCard', () => {
  function show(p: SiteLocation | null) {
    place = p
    renderScreen(
      kit.queryClient(),
      <div data-testid="slot">
        <SiteLocationCard />
      </div>,
    )
    return screen.getByTestId('slot')
  }

  it.each([
    ['no location', null, false],
    ['a latitude without a longitude', moved({ longitude: null }), false],
    ['a longitude without a latitude', moved({ latitude: null }), false],
    ['both coordinates', centre, true],
  ])('%s: card shown %s', async (_, p, shown) => {
    const slot = show(p)
    // A slot is also empty before the reply, so the "not shown" cases first wait for the read to
    // succeed, then leave 100 ms in which a card drawn by mistake would appear.
    await vi.waitFor(() => expect(kit.queryClient().getQueryState(['siteLocation'])?.status).toBe('success'))
    // the card draws the reply in a background render, after the read
    if (shown) await vi.waitFor(() => expect(slot.childElementCount).toBeGreaterThan(0))
    else await new Promise((resolve) => setTimeout(resolve, 100))
    expect(slot.childElementCount > 0).toBe(shown)
  })

  it('names the place and opens the directions; without an address it offers the directions', async () => {
    // Resolving to false plays the device on which no application opens the link.
    const open = vi.spyOn(urlLauncher, 'open').mockResolvedValue(false)
    // An empty address, not null: the card's `||` replaces both with the directions label, which
    // thus becomes part of the button's name.
    show(moved({ address: '' }))
    const card = await screen.findByRole('button', { name: "Alvora Sports Voir l'itinéraire" })
    await userEvent.click(card)
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=12.3714,-1.5197')
    // nothing is said when no application takes the link
    expect(screen.queryByRole('status')).toBeNull()
  })
})
