/*
 * Checks the location screen from reading the phone's position to the call that stores it. A fake
 * location source plays the device, with its service, permission and reading set per row, and a
 * mocked backend records the call. The table covers successful readings, which must be shown and
 * then saved, and refusals, which must end in a message. A separate test saves a stored position
 * without taking a new reading.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SiteLocation } from '../../../domain/weather'
import { fakeLocation, LocationRefused, type LocationSource } from '../../../platform/location'
import { siteLocationProvider } from '../../../state/providers'
import { installAdminKit, renderScreen } from '../../../ui/testing/screen-kit'
import { SiteLocationAdminScreen } from './site-location-admin-screen'

/**
 * Vitest lifts the mock below above the imports, before this constant is set. That works because
 * the factory only closes over it: it is read when the screen calls the backend.
 */
const rpc = vi.fn<(name: string, params: Record<string, unknown>) => Promise<{ error: null }>>()
vi.mock('../../../data/backend', () => ({ backend: () => ({ rpc }) }))

const kit = installAdminKit()
// Clears the recorded calls and the resolved value, which is why each test sets its answer again
// at the start.
afterEach(() => rpc.mockReset())
vi.setConfig({ testTimeout: 20_000 })

/**
 * Its coordinates have four decimals, so the display must pad them to six: 12.3714 becomes
 * 12.371400.
 */
const stored = SiteLocation.fromRow({
  place_name: 'Alvora Sports',
  address: 'Avenue des Sports',
  latitude: 12.3714,
  longitude: -1.5197,
})
/**
 * The latitude has seven decimals on purpose: the screen shows six, while the call must carry the
 * full reading.
 */
const fix = (accuracy: number) => ({ latitude: 12.3456789, longitude: -1.5, accuracy })

describe('the site location', () => {
  // The last column holds the parameters expected in the call, or null for a row that must stop at
  // its message.
  it.each<[string, SiteLocation | null, LocationSource, string, Record<string, unknown> | null]>([
    [
      'a reading of 12.5 m is shown and sent as 13',
      null,
      fakeLocation(fix(12.5)),
      'Position relevée (précision ± 13 m). Pensez à enregistrer.',
      { p_lat: 12.3456789, p_lng: -1.5, p_accuracy: 13, p_address: '', p_name: 'Alvora Sports' },
    ],
    [
      'a reading of 12.4 m is sent as 12, over the stored position',
      stored,
      fakeLocation(fix(12.4)),
      'Position relevée (précision ± 12 m). Pensez à enregistrer.',
      { p_lat: 12.3456789, p_lng: -1.5, p_accuracy: 12, p_address: 'Avenue des Sports', p_name: 'Alvora Sports' },
    ],
    [
      'the location service off',
      null,
      fakeLocation(fix(5), { enabled: false }),
      'Activez la localisation (GPS) du téléphone.',
      null,
    ],
    [
      'the permission refused at the prompt',
      stored,
      fakeLocation(fix(5), { permission: 'denied', answer: 'denied' }),
      'Autorisez la localisation pour Alvora Sports dans les réglages du téléphone.',
      null,
    ],
    [
      'the browser refusing while reading',
      null,
      fakeLocation(new LocationRefused(), { permission: 'prompt' }),
      'Autorisez la localisation pour Alvora Sports dans les réglages du téléphone.',
      null,
    ],
  ])('%s', async (_, location, source, status, sent) => {
    rpc.mockResolvedValue({ error: null })
    // A cached null stands for a place that has not been stored yet, as opposed to a query that
    // has not run.
    kit.queryClient().setQueryData(siteLocationProvider().queryKey, location)
    renderScreen(kit.queryClient(), <SiteLocationAdminScreen source={source} />)
    const user = userEvent.setup({ delay: null })
    // The prefill arrives after the first render, so a stored position has to be awaited. With
    // none stored there is nothing to save, and the button must be disabled until a reading is
    // taken.
    if (location !== null)
      expect(await screen.findByText('Latitude 12.371400 · Longitude -1.519700')).toBeInTheDocument()
    else expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled()
    await user.click(screen.getByRole('button', { name: 'Relever ma position' }))
    expect(await screen.findByText(status)).toBeInTheDocument()
    if (sent === null) return
    // The shown latitude is rounded from 12.3456789 to 12.345679. The next check expects the
    // unrounded number, so the display text must not be what gets sent.
    expect(screen.getByText('Latitude 12.345679 · Longitude -1.500000')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // With nothing stored the name is the screen's default and the address is empty. Over a stored
    // place both come from it, and just the coordinates and accuracy change.
    await waitFor(() => expect(rpc).toHaveBeenCalledWith('set_site_location', sent))
    expect(
      await screen.findByText("Position enregistrée. Les clients voient désormais l'itinéraire."),
    ).toBeInTheDocument()
  })

  it('saves a stored position again, without an accuracy, with the edited name', async () => {
    rpc.mockResolvedValue({ error: null })
    kit.queryClient().setQueryData(siteLocationProvider().queryKey, stored)
    renderScreen(kit.queryClient(), <SiteLocationAdminScreen source={fakeLocation(fix(5))} />)
    const user = userEvent.setup({ delay: null })
    // Waits on the address because the stored name equals the default one, so the name field
    // cannot tell whether the prefill has landed. Clearing it too early would let the prefill
    // write the name back.
    const name = await screen.findByDisplayValue('Avenue des Sports').then(() => screen.getByLabelText('Nom du lieu'))
    await user.clear(name)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // The accuracy is null because it belongs to a reading and none was taken, though the source
    // could have given one. The cleared name is sent as an empty text, not replaced by the
    // default.
    await waitFor(() =>
      expect(rpc).toHaveBeenCalledWith('set_site_location', {
        p_lat: 12.3714,
        p_lng: -1.5197,
        p_accuracy: null,
        p_address: 'Avenue des Sports',
        p_name: '',
      }),
    )
  })
})
