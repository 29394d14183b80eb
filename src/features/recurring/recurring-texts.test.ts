/*
 * Pins the wording and the value readers of the recurring and reminder screens, as tables of
 * inputs and expected results. The functions are called directly and no component is rendered,
 * even where a reader comes from a component's module. Dates and hours are expected in UTC.
 */
import { describe, expect, it } from 'vitest'
import { reminderChoices, reminderLabel } from './reminder-label'
import { readReminder } from './reminder-tile'
import {
  _dateText,
  _hourText,
  _iso,
  pausedForUnpaid,
  recurringIntro,
  seriesDates,
  sessionLine,
  snapHalfHour,
} from './recurring-texts'

describe('reminderLabel', () => {
  // The cases sit around the unit changes: 90 is not a whole number of hours and stays in minutes,
  // 1500 is 25 × 60 but no multiple of 1440 and so reads in hours, and 2880 / 1440 gives 2 days.
  it.each([
    [30, '30 min avant'],
    [45, '45 min avant'],
    [90, '90 min avant'],
    [60, '1 h avant'],
    [120, '2 h avant'],
    [1500, '25 h avant'],
    [1440, 'la veille (24 h avant)'],
    [2880, '2 jours avant'],
  ])('%i minutes read "%s"', (minutes, text) => expect(reminderLabel(minutes)).toBe(text))

  // toEqual checks the order too: 45 has to land between 30 and 60, not at the end where it was
  // added.
  it.each([
    ['a lead of its own is offered among the usual ones', 45, [30, 45, 60, 120, 180, 1440]],
    ['a usual lead is not offered twice', 120, [30, 60, 120, 180, 1440]],
  ])('%s', (_, current, choices) => expect(reminderChoices(current)).toEqual(choices))
})

describe('readReminder', () => {
  // Absent flags read as true and a null default as 120. The lead is truncated, not rounded: 45.9
  // gives 45.
  it('fills what is missing or null with the defaults', () => {
    expect(readReminder({ default_minutes: null, lead_minutes: 45.9 })).toEqual({
      global_enabled: true,
      enabled: true,
      default_minutes: 120,
      lead_minutes: 45,
    })
  })
  // The empty list matters because typeof also calls it an object. The text '60' shows that
  // numbers are not converted from strings.
  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['a flag of the wrong kind', { enabled: 'yes' }],
    ['a lead of the wrong kind', { lead_minutes: '60' }],
  ])('refuses %s', (_, reply) => expect(() => readReminder(reply)).toThrow(TypeError))
})

describe("the recurring screens' readers", () => {
  // With its offset removed, 00:30+01:00 is 23:30 UTC on the day before, hence the 5th. 2026-02-30
  // has the shape of a date, so only the failed parse keeps it from being shown as 30/02/2026.
  it.each([
    ['a plain date shows as written', '2026-01-05', '05/01/2026'],
    ['an instant shows its UTC day', '2026-01-05T23:30:00Z', '05/01/2026'],
    ['an instant with an offset shows its UTC day', '2026-01-06T00:30:00+01:00', '05/01/2026'],
    ['what does not parse shows as it came', 'bientôt', 'bientôt'],
    ['a date that does not exist shows as it came', '2026-02-30', '2026-02-30'],
  ])('_dateText: %s', (_, value, text) => expect(_dateText(value)).toBe(text))

  it.each([
    [60, '1 h'],
    [90, '1 h 30'],
    [150, '2 h 30'],
    [240, '4 h'],
  ])('_hourText(%i) is "%s"', (m, text) => expect(_hourText(m)).toBe(text))

  it('sends the UTC calendar day, even late in the evening', () => {
    expect(_iso(new Date('2026-01-05T23:30:00Z'))).toBe('2026-01-05')
  })

  // The snap goes down only, so the hour never changes; 09:29 is the last minute before the half
  // hour.
  it.each([
    ['18:45 gives 18:30', 18, 45, 18, 30],
    ['07:10 gives 07:00', 7, 10, 7, 0],
    ['18:30 stays', 18, 30, 18, 30],
    ['09:29 gives 09:00', 9, 29, 9, 0],
  ])('the half-hour snap: %s', (_, h, m, hour, minute) => expect(snapHalfHour(h, m)).toEqual({ hour, minute }))

  it.each([
    ['without an end date', { starts_on: '2026-01-05', ends_on: null }, 'Du 05/01/2026'],
    ['with one', { starts_on: '2026-01-05', ends_on: '2026-03-30' }, 'Du 05/01/2026 au 30/03/2026'],
  ])('the date line %s', (_, row, text) => expect(seriesDates(row)).toBe(text))
})

describe('a coming session of a series', () => {
  it.each([
    [
      'a conflict whatever its booking',
      { status: 'conflict', booking_status: 'confirmed' },
      'block',
      "Créneau déjà pris (vous serez prévenu s'il se libère)",
    ],
    ['not posed, with the note', { status: 'failed', note: 'Terrain fermé' }, 'error', 'Non posée : Terrain fermé'],
    ['paid', { status: 'posed', booking_status: 'confirmed' }, 'check', 'Confirmée et payée'],
    [
      'awaiting payment, with the hold in UTC',
      {
        status: 'posed',
        booking_status: 'pending_payment',
        hold_until: '2026-01-05T18:30:00+00:00',
        amount_xof: 12500,
      },
      'schedule',
      'À payer avant le 05/01 à 18:30 · 12\u202F500 FCFA',
    ],
    [
      'awaiting payment without a hold',
      { status: 'posed', booking_status: 'pending_payment', amount_xof: 12500 },
      'schedule',
      'À payer · 12\u202F500 FCFA',
    ],
    ['expired', { status: 'posed', booking_status: 'expired' }, 'cancel', 'Non payée : libérée'],
    ['cancelled', { status: 'posed', booking_status: 'cancelled' }, 'cancel', 'Annulée'],
    ['another booking status as received', { status: 'posed', booking_status: 'no_show' }, 'event', 'no_show'],
  ])('%s', (_, session, icon, subtitle) => expect(sessionLine(session)).toMatchObject({ icon, subtitle }))
})

describe("the pause texts follow the engine's setting", () => {
  // One session has its own singular sentence without "de suite", which the number words alone
  // would not give.
  it.each([
    [
      2,
      'Après deux séances de suite non payées, la récurrence se met en pause.',
      "Mise en pause : deux séances de suite n'ont pas été payées.",
    ],
    [
      3,
      'Après trois séances de suite non payées, la récurrence se met en pause.',
      "Mise en pause : trois séances de suite n'ont pas été payées.",
    ],
    [1, 'Après une séance non payée, la récurrence se met en pause.', "Mise en pause : une séance n'a pas été payée."],
  ])('after %i unpaid sessions', (n, intro, paused) => {
    // Only the end of the introduction depends on the number, so the fixed sentences before it can
    // be reworded without touching these cases.
    expect(recurringIntro(n).endsWith(intro)).toBe(true)
    expect(pausedForUnpaid(n)).toBe(paused)
  })
})
