/*
 * Pins down how the weather records are built from decoded JSON: which values are taken as they
 * are, which are converted, and which default replaces a bad one. Inputs go through the static
 * readers, and the results are compared field by field or as whole records. The clock is fixed
 * around each test because an hour that cannot be read becomes the current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from './clock'
import { SiteWeather, WeatherAdmin, WeatherHour, WeatherSpace } from './weather'

/**
 * Months count from zero, so 6 is July. The odd second and millisecond match no hour in the
 * inputs, so a result equal to NOW can only come from the clock.
 */
const NOW = new Date(Date.UTC(2026, 6, 14, 15, 20, 5, 1))

beforeEach(() => setClock(NOW))
afterEach(() => setClock(null))

describe('WeatherAdmin.fromJson', () => {
  it('reads a full reply', () => {
    const w = WeatherAdmin.fromJson({
      enabled: true,
      rain_mm: '2.5',
      lead_hours: 6,
      free_cancel: false,
      last_fetch_at: '2026-07-14T15:00:00Z',
      last_status: 'ok',
      has_gps: true,
      forecast_hours: 48,
      spaces: [{ id: 's1', name: 'Terrain 1', outdoor: true }, 'x', { id: 's2', name: 'Salle', outdoor: 'yes' }],
    })
    // The spread compares plain fields rather than the class instance. Three entries went in and
    // two come out: the text 'x' is dropped, and 'yes' is no boolean, so that space reads as not
    // outdoor.
    expect({ ...w }).toEqual({
      enabled: true,
      rain_mm: 2.5,
      lead_hours: 6,
      free_cancel: false,
      last_fetch_at: new Date(Date.UTC(2026, 6, 14, 15)),
      last_status: 'ok',
      has_gps: true,
      forecast_hours: 48,
      spaces: [new WeatherSpace('s1', 'Terrain 1', true), new WeatherSpace('s2', 'Salle', false)],
    })
  })

  // The list holds an object with valid settings, which must not be picked up: only a top-level
  // object counts.
  it.each([
    ['a list', [{ enabled: true, rain_mm: 3 }]],
    ['an empty object', {}],
    ['null', null],
    ['a text', 'ok'],
  ])('a reply that is %s: alerts off, 1.0 mm, 12 h, free cancellation, no spaces', (_, json) =>
    expect({ ...WeatherAdmin.fromJson(json) }).toEqual({
      enabled: false,
      rain_mm: 1,
      lead_hours: 12,
      free_cancel: true,
      last_fetch_at: null,
      last_status: '',
      has_gps: false,
      forecast_hours: 0,
      spaces: [],
    }),
  )

  // Zero has to survive as a real threshold; a fallback written with || would turn it into 1.
  it.each([
    ['a whole number', 3, 3],
    ['a decimal comma does not parse', '2,5', 1],
    ['an exponent', '1e1', 10],
    ['zero is a threshold', 0, 0],
    ['a boolean', true, 1],
  ])('rain threshold as %s', (_, rain_mm, want) => expect(WeatherAdmin.fromJson({ rain_mm }).rain_mm).toBe(want))

  // A flag sent as text keeps its own default, so 'false' leaves free_cancel on while 'true'
  // leaves enabled off.
  it.each([
    ['free_cancel as text stays on', { free_cancel: 'false' }, 'free_cancel', true],
    ['enabled as text stays off', { enabled: 'true' }, 'enabled', false],
    ['a decimal lead, truncated', { lead_hours: 6.9 }, 'lead_hours', 6],
    ['an unreadable lead', { lead_hours: 'six' }, 'lead_hours', 12],
    ['spaces as an object', { spaces: { id: 's1' } }, 'spaces', []],
  ])('%s', (_, json, key, want) => expect(WeatherAdmin.fromJson(json)[key as keyof WeatherAdmin]).toEqual(want))
})

describe('SiteWeather.fromJson', () => {
  it('reads the forecast hours in the order given', () => {
    const s = SiteWeather.fromJson({
      enabled: true,
      rain_mm: 1,
      hours: [
        { hour: '2026-07-14T16:00:00Z', precip_mm: 0.4, temp_c: 31 },
        { hour: '2026-07-14T17:00:00+00:00', precip_mm: '3' },
      ],
    })
    expect(s).toEqual(
      new SiteWeather(true, [
        new WeatherHour(new Date(Date.UTC(2026, 6, 14, 16)), 0.4),
        new WeatherHour(new Date(Date.UTC(2026, 6, 14, 17)), 3),
      ]),
    )
  })

  // Each field falls back alone: a bad hour keeps its 2 mm, and bad rain keeps its hour.
  it.each([
    ['no hour: the moment of reading', {}, NOW, 0],
    ['an unreadable hour', { hour: '16h', precip_mm: 2 }, NOW, 2],
    ['no rain', { hour: '2026-07-14T16:00:00Z' }, new Date(Date.UTC(2026, 6, 14, 16)), 0],
    ['unreadable rain', { hour: '2026-07-14T16:00:00Z', precip_mm: 'forte' }, new Date(Date.UTC(2026, 6, 14, 16)), 0],
  ])('%s', (_, hour, at, mm) =>
    expect(SiteWeather.fromJson({ hours: [hour] }).hours).toEqual([new WeatherHour(at, mm)]),
  )

  it.each([
    ['a list', [{ enabled: true }]],
    ['hours that are not a list', { enabled: true, hours: { hour: '2026-07-14T16:00:00Z' } }],
  ])('%s gives no hours', (_, json) => expect(SiteWeather.fromJson(json).hours).toEqual([]))

  it('enabled only for the boolean true', () => {
    expect(SiteWeather.fromJson({ enabled: 'true' }).enabled).toBe(false)
    expect(SiteWeather.fromJson({ enabled: true }).enabled).toBe(true)
  })
})
