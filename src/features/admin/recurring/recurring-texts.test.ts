/*
 * Pins the French wording that the recurring series cards and their confirmation dialogs show, by
 * feeding small untyped rows to the text helpers. A shared builder supplies an active series and
 * each case overrides just the keys it is about. The last group checks the failure text with the
 * same OWN_TEXT option the staff screen passes.
 */
import { describe, expect, it } from 'vitest'
import { errorText, OWN_TEXT } from '../../../data/gateway'
import {
  confirmText,
  confirmTitle,
  contactLine,
  pauseLine,
  scheduleLine,
  sessionLines,
  sessionText,
  statusChip,
  unpaidLine,
} from './recurring-texts'

/**
 * Overrides are spread last, so they win over the defaults. Weekday 2 is mardi, because the helper
 * counts from dimanche at 0.
 */
const series = (over: Record<string, unknown> = {}) => ({
  id: 's1',
  status: 'active',
  owner_name: 'Awa',
  member_id: 'VS-100001',
  owner_phone: '',
  weekday: 2,
  start_time: '18:00',
  minutes: 90,
  payment_mode: 'at_desk',
  ...over,
})

describe('a series card', () => {
  it.each([
    [60, 'mobile', 'Chaque mardi à 18:00 · 1 h · Mobile Money'],
    [90, 'at_desk', 'Chaque mardi à 18:00 · 1 h 30 · accueil'],
    [120, 'at_desk', 'Chaque mardi à 18:00 · 2 h · accueil'],
    [45, 'at_desk', 'Chaque mardi à 18:00 · 0 h 30 · accueil'],
  ])('%i minutes paid %s', (minutes, payment_mode, line) =>
    expect(scheduleLine(series({ minutes, payment_mode }))).toBe(line),
  )

  it('shows the engine pause in orange words and the unpaid count', () => {
    const row = series({ status: 'paused', pause_reason: 'unpaid', unpaid: 2 })
    expect(pauseLine(row)).toBe('Pause automatique : séances non payées')
    expect(unpaidLine(row)).toBe('2 séance(s) non payée(s) depuis le début ou la dernière reprise')
    expect(pauseLine(series({ status: 'paused', pause_reason: 'staff' }))).toBe("Pause demandée par l'accueil")
    // Any reason other than 'unpaid' or 'staff' reads as a pause asked for by the client.
    expect(pauseLine(series({ status: 'paused', pause_reason: 'x' }))).toBe('Pause demandée par le client')
    // An active series has no pause line, and a missing unpaid count is read as 0, which gives no
    // line either.
    expect(pauseLine(series())).toBeNull()
    expect(unpaidLine(series())).toBeNull()
  })

  // The last case shows that an unknown status falls back to the ended label.
  it.each([
    ['active', 'Active'],
    ['paused', 'En pause'],
    ['ended', 'Terminée'],
    ['weird', 'Terminée'],
  ])('status %s reads %s', (status, label) => expect(statusChip(status).label).toBe(label))

  it('leaves the member id alone without a phone', () => {
    expect(contactLine(series())).toBe('VS-100001')
    expect(contactLine(series({ owner_phone: '+226 7' }))).toBe('VS-100001 · +226 7')
  })

  // The first case carries a confirmed booking and still reads as a taken slot: the session's own
  // status is looked at before the booking's. The last one shows an unknown booking status passed
  // through unchanged. The amount is grouped with a narrow no-break space, so an ordinary space
  // would not match.
  it.each([
    [{ status: 'conflict', booking_status: 'confirmed' }, 'créneau déjà pris'],
    [{ status: 'failed' }, 'non posée'],
    [{ status: 'posed', booking_status: 'confirmed' }, 'confirmée'],
    [{ status: 'posed', booking_status: 'pending_payment', amount_xof: 5000 }, 'à payer (5\u202f000 FCFA)'],
    [{ status: 'posed', booking_status: 'expired' }, 'non payée, libérée'],
    [{ status: 'posed', booking_status: 'cancelled' }, 'annulée'],
    [{ status: 'posed', booking_status: 'held' }, 'held'],
  ])('session %j reads %s', (session, text) => expect(sessionText(session)).toBe(text))

  // The bare 3 in the list is not an object and is skipped without leaving a bullet.
  it('dates each coming session by day and month, keeping a date it cannot read', () => {
    const row = series({
      upcoming: [{ date: '2026-03-10', status: 'failed' }, { date: 'bientôt', status: 'failed' }, 3],
    })
    expect(sessionLines(row)).toEqual(['• 10/03 : non posée', '• bientôt : non posée'])
  })

  it('asks before each change', () => {
    expect(confirmTitle('ended')).toBe('Confirmer : mettre fin à cette récurrence ?')
    expect(confirmTitle('paused')).toBe('Confirmer : mettre en pause cette récurrence ?')
    expect(confirmTitle('active')).toBe('Confirmer : reprendre cette récurrence ?')
    expect(confirmText(series(), 'ended')).toBe('Awa sera prévenu. Les séances posées et non payées seront libérées.')
    // Only ending a series adds the sentence about released sessions.
    expect(confirmText(series(), 'paused')).toBe('Awa sera prévenu.')
  })
})

describe('the failure text of the staff recurring screen', () => {
  it.each([
    ['a backend refusal as it comes', { message: 'permission denied', code: '42501' }, 'permission denied'],
    [
      'any other failure without its first "Exception: "',
      new Error('Exception: boom Exception: x'),
      'boom Exception: x',
    ],
  ])('%s', (_, failure, text) => expect(errorText(failure, OWN_TEXT)).toBe(text))
})
