/*
 * Checks the rain hint at two levels. The pure `rainHint` gets hand-made forecasts and a fixed
 * instant, which pins its thresholds and its choice of hour; the `RainHint` component is rendered
 * with `SocialApi.siteWeather` replaced, to see when it reads the forecast and when it draws
 * nothing.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { SocialApi } from '../../data/social-api'
import { SiteWeather, WeatherHour } from '../../domain/weather'
import { RainHint, rainHint } from './rain-hint'
import { centreSpaces, installScreenKit, renderScreen } from '../../ui/testing/screen-kit'

const NOW = new Date('2026-03-10T09:30:00Z')
const kit = installScreenKit(NOW)
const hour = (iso: string, mm: number) => new WeatherHour(new Date(`2026-03-10T${iso}Z`), mm)
const forecast = (...hours: WeatherHour[]) => new SiteWeather(true, hours)
/**
 * Written out here rather than imported, so a change of wording in the component fails the tests.
 */
const DRY = '\u2600 Pas de pluie annoncée dans les prochaines heures.'
const rainAt = (time: string) =>
  `\u{1F327} Pluie annoncée vers ${time}. Terrain découvert : en cas de pluie, annulation gratuite ou passage en salle.`

describe('rainHint', () => {
  // With `NOW` at 09:30 the limit is 08:30, and an hour has to begin strictly after it: 08:30 is
  // out, 08:31 is in.
  it.each([
    ['a forecast switched off: no hint', new SiteWeather(false, [hour('11:00:00', 5)]), null],
    ['no hour at all: dry', forecast(), DRY],
    ['exactly 0.3 mm counts as rain', forecast(hour('11:00:00', 0.29), hour('12:00:00', 0.3)), rainAt('12h00')],
    ['0.29 mm does not', forecast(hour('11:00:00', 0.29)), DRY],
    ['an hour that began exactly one hour ago does not count', forecast(hour('08:30:00', 4)), DRY],
    ['one that began 59 minutes ago counts, although started', forecast(hour('08:31:00', 4)), rainAt('08h31')],
    [
      'hours out of order: the first rainy one of the reply, not the earliest',
      forecast(hour('15:00:00', 1), hour('11:00:00', 2)),
      rainAt('15h00'),
    ],
  ])('%s', (_, weather, text) => expect(rainHint(weather, NOW)?.text ?? null).toBe(text))
})

describe('RainHint', () => {
  const [, outdoor, indoor] = centreSpaces()

  it('names the rain for an outdoor space', async () => {
    vi.spyOn(SocialApi, 'siteWeather').mockResolvedValue(forecast(hour('13:00:00', 2)))
    renderScreen(kit.queryClient(), <RainHint space={outdoor!} />)
    expect(await screen.findByText(rainAt('13h00'))).toBeVisible()
  })

  it('never shows for an indoor space, and takes no room on an unreadable forecast', async () => {
    // The reply does announce rain, so an empty hint can come just from the space being indoor.
    const read = vi.spyOn(SocialApi, 'siteWeather').mockResolvedValue(forecast(hour('13:00:00', 2)))
    const hint = () => screen.getByTestId('hint')
    const { rerender } = renderScreen(
      kit.queryClient(),
      <div data-testid="hint">
        <RainHint space={indoor!} />
      </div>,
    )
    expect(hint()).toBeEmptyDOMElement()
    expect(read).not.toHaveBeenCalled()

    // Set before the outdoor hint mounts, since mounting it is what starts the first read.
    read.mockRejectedValue(new Error('Pas de connexion. Réessayez avec du réseau.'))
    rerender(
      <div data-testid="hint">
        <RainHint space={outdoor!} />
      </div>,
    )
    // The hint is empty while loading too, so the test waits for the failure to be recorded;
    // otherwise the last check could pass too early.
    await vi.waitFor(() =>
      expect(
        kit
          .queryClient()
          .getQueryCache()
          .find({ queryKey: ['siteWeather'], exact: false })?.state.status,
      ).toBe('error'),
    )
    expect(hint()).toBeEmptyDOMElement()
  })
})
