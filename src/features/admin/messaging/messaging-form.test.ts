/*
 * Checks the rules that turn the messaging form into settings to send, and the lines shown on a
 * report card. The form helper starts from values that pass, and each row changes only the fields
 * it is about.
 */
import { describe, expect, it } from 'vitest'
import { messagingParams, reportDetails, reporterLine, reportTarget, type MessagingForm } from './messaging-form'

/**
 * The default times must stay valid: messagingParams tests the retention first and the times next,
 * so bad defaults would make the accepted rows fail.
 */
const form = (over: Partial<MessagingForm> = {}): MessagingForm => ({
  retention: '',
  quiet: false,
  from: '21:00',
  to: '06:00',
  ...over,
})

describe('messaging settings', () => {
  it.each([
    ['0 days', { retention: '0' }],
    ['a negative number of days', { retention: '-3' }],
    ['a word', { retention: 'trente' }],
  ])('%s is refused', (_, over) => {
    expect(messagingParams(form(over))).toBe('Durée de conservation invalide.')
  })

  it.each([
    ['a one-digit hour', { from: '9:00' }],
    ['24:00', { to: '24:00' }],
    ['21:60', { from: '21:60' }],
    ['empty times after a failed load, even with quiet hours off', { from: '', to: '' }],
  ])('%s is refused', (_, over) => {
    expect(messagingParams(form(over))).toBe('Heures au format HH:MM (ex. 21:00).')
  })

  it.each([
    ['an empty retention means no limit', { retention: '' }, { days: null }],
    ['30 between spaces is 30', { retention: ' 30 ' }, { days: 30 }],
    ['the day bounds pass', { from: '00:00', to: '23:59', quiet: true }, { from: '00:00', to: '23:59', quiet: true }],
  ])('%s', (_, over, expected) => {
    // toMatchObject compares only the listed keys, so a row names just the result it is about.
    expect(messagingParams(form(over))).toMatchObject(expected)
  })
})

describe('report cards', () => {
  it.each([
    ['a message', { target_type: 'message', target_label: 'Salut' }, 'Message : Salut'],
    ['a user without a label', { target_type: 'user' }, 'Utilisateur : —'],
  ])('%s', (_, report, line) => expect(reportTarget(report)).toBe(line))

  it('names the reporter, or a member', () => {
    expect(reporterLine({ reporter_name: 'Awa' })).toBe('Signalé par Awa')
    expect(reporterLine({})).toBe('Signalé par un membre')
  })

  it('shows details only when there are some', () => {
    // Empty text counts as no details, while a value that is not text, such as 12, is shown as
    // text.
    expect(reportDetails({ details: '' })).toBeNull()
    expect(reportDetails({ details: 12 })).toBe('12')
  })
})
