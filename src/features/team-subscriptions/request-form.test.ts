/*
 * Pins down how the request form is derived from the spaces and the last choice, and how the
 * release rule is worded. Small helpers build spaces and choices, so a test states only what
 * matters to it. The cases follow the order of the derivation: space, sport, opening, starts, then
 * durations, with each value that no longer fits falling back.
 */
import { describe, expect, it } from 'vitest'
import { Space } from '../../domain/slots'
import { deriveRequestForm, releaseRuleLine, startLabel, type RequestChoice } from './request-form'

/**
 * Gives the same hours to every weekday listed; a weekday left out has no hours row and counts as
 * closed.
 */
const space = (id: string, sports: string[], opens = '08:00', closes = '22:00', weekdays = [0, 1, 2, 3, 4, 5, 6]) =>
  Space.fromRow(
    { id, name: id, active: true },
    {
      sports: sports.map((sport) => ({ space_id: id, sport })),
      hours: weekdays.map((weekday) => ({ space_id: id, weekday, opens, closes })),
      rules: [],
    },
  )

const choice = (c: Partial<RequestChoice> = {}): RequestChoice => ({
  space: null,
  sport: null,
  weekday: 2,
  start: null,
  minutes: 60,
  ...c,
})

const pitch = space('pitch', ['football'])
/**
 * Weekday 0 is missing, which makes this the space for the closed-day case.
 */
const hall = space('hall', ['badminton', 'fitness'], '08:00', '22:00', [1, 2, 3, 4, 5, 6])

describe('deriveRequestForm', () => {
  it('offers starts every half hour while an hour still fits before the closing', () => {
    const form = deriveRequestForm([pitch], choice())
    expect(form.starts.map(startLabel).slice(0, 3)).toEqual(['08h00', '08h30', '09h00'])
    // Closing is at 22:00, or 1320 minutes. A start at 21:00 ends exactly then and is allowed;
    // 21:30 would end at 22:30.
    expect(form.starts.map(startLabel).at(-1)).toBe('21h00')
    expect(form.start).toBe(8 * 60)
  })

  // Durations run in steps of 30 up to the time left, with a ceiling of 240. From 20h30 there are
  // 90 minutes left, which gives 60 and 90.
  it.each([
    ['21h00 leaves one hour', 21 * 60, [60]],
    ['18h00 allows up to four hours', 18 * 60, [60, 90, 120, 150, 180, 210, 240]],
    ['20h30 allows 60 and 90', 20 * 60 + 30, [60, 90]],
  ])('durations: %s', (_, start, durations) =>
    expect(deriveRequestForm([pitch], choice({ space: 'pitch', start })).durations).toEqual(durations),
  )

  it('an opening shorter than an hour offers no start, though the day is open', () => {
    // 08:00 plus an hour is 540 minutes, past the closing at 530, so not even the first start
    // fits.
    const form = deriveRequestForm([space('short', ['football'], '08:00', '08:50')], choice())
    expect(form.starts).toEqual([])
    expect(form.start).toBeNull()
    expect(form.opening).not.toBeNull()
  })

  it('a closed day has no opening', () => {
    expect(deriveRequestForm([hall], choice({ weekday: 0 })).opening).toBeNull()
  })

  it('another space takes its first sport and first start', () => {
    // The hall does not offer football, so its first sport is taken. 18:00 still fits its hours
    // and is kept; a null start gives 08:00, the first one.
    const form = deriveRequestForm([pitch, hall], choice({ space: 'hall', sport: 'football', start: 18 * 60 }))
    expect([form.space?.id, form.sport]).toEqual(['hall', 'badminton'])
    expect(form.start).toBe(18 * 60)
    expect(deriveRequestForm([pitch, hall], choice({ space: 'hall', start: null })).start).toBe(8 * 60)
  })

  it('keeps the duration only while it is still offered, else 60', () => {
    expect(deriveRequestForm([pitch], choice({ start: 18 * 60, minutes: 120 })).minutes).toBe(120)
    // At 21:00 only 60 minutes remain, so the earlier 120 is dropped.
    expect(deriveRequestForm([pitch], choice({ start: 21 * 60, minutes: 120 })).minutes).toBe(60)
  })

  it('spaces offering no sport are left out; without spaces nothing is derived', () => {
    expect(deriveRequestForm([space('empty', []), pitch], choice()).space?.id).toBe('pitch')
    const none = deriveRequestForm([], choice())
    expect([none.space, none.sport, none.opening, none.start]).toEqual([null, null, null, null])
  })
})

describe('releaseRuleLine', () => {
  // The plural begins at 2, so 0 takes the singular as 1 does.
  it.each([
    [1, 'Libération possible au moins 24 h avant la séance · 1 libération restante sur 30 jours'],
    [0, 'Libération possible au moins 24 h avant la séance · 0 libération restante sur 30 jours'],
    [3, 'Libération possible au moins 24 h avant la séance · 3 libérations restantes sur 30 jours'],
  ])('%i left', (left, line) => expect(releaseRuleLine(24, left)).toBe(line))
})
