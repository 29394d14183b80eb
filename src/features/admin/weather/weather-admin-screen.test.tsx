/*
 * Drives the rain alert settings as a user does, with the backend calls replaced by spies, and
 * checks what reaches the save or which refusal is shown. A table row holds a list of steps and an
 * expectation whose type picks the check: an array is the exact arguments of `setWeather`, a
 * string is a message that must be on screen with nothing saved. The two text formatters are
 * called directly, without a screen.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SocialApi } from '../../../data/social-api'
import { WeatherAdmin } from '../../../domain/weather'
import { installAdminKit, renderScreen, snackBarText, type Step } from '../../../ui/testing/screen-kit'
import { decimalText, forecastLine, WeatherAdminScreen } from './weather-admin-screen'

const kit = installAdminKit()
afterEach(() => vi.restoreAllMocks())
// each row drives the screen as a person would: on a busy machine the first rows also pay for loading MUI
vi.setConfig({ testTimeout: 20_000 })

/**
 * The state each row starts from. An expected array is these four settings, on, 1 mm, 12 hours and
 * free cancellation, with just the edited one changed, which proves that a save does not lose its
 * neighbours.
 */
const stored = WeatherAdmin.fromJson({
  enabled: true,
  rain_mm: 1,
  lead_hours: 12,
  free_cancel: true,
  has_gps: false,
  forecast_hours: 0,
  spaces: [{ id: 'out', name: 'Terrain 1 (extérieur)', outdoor: true }],
})

const prompt =
  (row: string, text: string): Step =>
  async (user) => {
    await user.click(screen.getByText(row))
    const field = await screen.findByRole('textbox')
    // The dialog opens on the current value, so the field is emptied first: typed after the stored
    // 12, a lead time of 48 would not read as 48.
    await user.clear(field)
    await user.type(field, text)
    await user.click(screen.getByRole('button', { name: 'Valider' }))
  }
const flip =
  (name: string): Step =>
  async (user) =>
    user.click(screen.getByRole('switch', { name }))

describe('the rain alert settings', () => {
  it.each<[string, Step[], string | unknown[]]>([
    ['a threshold typed with a comma', [prompt('Seuil de pluie', '1,5')], [true, 1.5, 12, true]],
    ['the longest lead time', [prompt("Délai d'alerte", '48')], [true, 1, 48, true]],
    ['the free cancellation off keeps the other three', [flip('Annulation gratuite proposée')], [true, 1, 12, false]],
    ['a threshold below 0.1 mm stays in the dialog', [prompt('Seuil de pluie', '0.05')], 'Au moins 0.1.'],
    ['a lead time of 49 hours stays in the dialog', [prompt("Délai d'alerte", '49')], 'Entre 1 et 48.'],
  ])('%s', async (_, steps, expected) => {
    vi.spyOn(SocialApi, 'adminWeather').mockResolvedValue(stored)
    const save = vi.spyOn(SocialApi, 'setWeather').mockResolvedValue()
    renderScreen(kit.queryClient(), <WeatherAdminScreen />)
    // This warning is drawn once the settings are loaded, as the stored ones are enabled without a
    // GPS position; before it there is no row to click.
    await screen.findByText('Position GPS du site manquante')
    const user = userEvent.setup({ delay: null })
    for (const step of steps) await step(user)
    if (typeof expected === 'string') {
      expect(screen.getByText(expected)).toBeInTheDocument()
      expect(save).not.toHaveBeenCalled()
    } else {
      await waitFor(() => expect(save).toHaveBeenCalledWith(...expected))
      expect(snackBarText({ hidden: true })).toBe('Enregistré.')
    }
  })

  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [10, '10.0'],
  ])('%d mm reads %s', (mm, text) => expect(decimalText(mm)).toBe(text))

  it('says when nothing is known of the forecast', () =>
    expect(forecastLine(stored)).toBe('Statut inconnu · 0 heures de prévision en mémoire'))
})
