// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { installWireServer, lastRequest, refusal, reply, sent, signInBeforeEach } from '../../../data/testing/wire'
import { snackBars } from '../../../ui/navigation/snack-bars'
import { installScreenKit, renderScreen, snackBarText } from '../../../ui/testing/screen-kit'
import { RecurringAdminScreen } from './recurring-admin-screen'
import { recurringSettingsParams, type RecurringSettingsForm } from './recurring-settings-form'

installWireServer()
signInBeforeEach()
const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

const ROW = '/rest/v1/recurring_settings'
const SAVE = '/rest/v1/rpc/admin_set_recurring_settings'
/**
 * The order matters: values() returns the fields in this order, and the tests pick a field by its
 * index, 3 being the pause after unpaid sessions.
 */
const LABELS = [
  'Séance posée combien de jours avant (1 à 14)',
  'Délai pour payer une séance posée, en heures (1 à 72)',
  'Récurrences au maximum par client (1 à 10)',
  'Pause après combien de séances non payées de suite (1 à 5)',
]
/**
 * Reads the raw text of the four inputs, hence the strings in the expectations. getByLabelText
 * throws if a field is missing, so it must be called after the form has appeared.
 */
const values = () => LABELS.map((l) => screen.getByLabelText<HTMLInputElement>(l).value)

/**
 * The defaults are all within their ranges, so a row that changes one argument is refused because
 * of that argument alone.
 */
const form = (leadDays: string, holdHours = '24', maxPerUser = '3', pauseAfter = '2'): RecurringSettingsForm => ({
  enabled: true,
  leadDays,
  holdHours,
  maxPerUser,
  pauseAfter,
})

describe('recurringSettingsParams', () => {
  it.each([
    ['spaces around a number are accepted', form(' 5 '), null],
    ['a decimal blocks the save', form('7.5'), 'Saisissez des nombres entiers.'],
    ['letters block the save', form('3', 'abc'), 'Saisissez des nombres entiers.'],
    ['an empty field blocks the save', form('3', '24', ''), 'Saisissez des nombres entiers.'],
    ['0 days is outside 1 to 14', form('0'), 'Saisissez une valeur de 1 à 14.'],
    ['15 days is outside 1 to 14', form('15'), 'Saisissez une valeur de 1 à 14.'],
    ['73 hours is outside 1 to 72', form('3', '73'), 'Saisissez une valeur de 1 à 72.'],
    ['11 series is outside 1 to 10', form('3', '24', '11'), 'Saisissez une valeur de 1 à 10.'],
    ['a pause after 6 is outside 1 to 5', form('3', '24', '3', '6'), 'Saisissez une valeur de 1 à 5.'],
    ['a negative number is outside its range', form('-1'), 'Saisissez une valeur de 1 à 14.'],
    ['the bounds themselves are accepted', form('14', '72', '10', '5'), null],
  ])('%s', (_, f, message) => {
    // The function answers in two ways: an object of parameters when every field is valid, or the
    // message to show as a plain string. A null message in the table stands for the first case.
    const result = recurringSettingsParams(f)
    if (message === null) expect(typeof result).toBe('object')
    else expect(result).toBe(message)
  })

  it('sends the switch and the four numbers under their parameter names', () => {
    // The typed text comes out as numbers, with the spaces of " 5 " gone, and the switch is passed
    // on even when off.
    expect(recurringSettingsParams({ ...form(' 5 ', '48', '2', '1'), enabled: false })).toEqual({
      p_enabled: false,
      p_lead_days: 5,
      p_hold_hours: 48,
      p_max_per_user: 2,
      p_pause_after: 1,
    })
  })
})

describe('RecurringAdminScreen', () => {
  it('shows a spinner, then the row, a null column at its default', async () => {
    // Only hold_hours is null, so the 24 expected below can't come from the row, while 5, 4 and 3
    // must.
    reply('get', ROW, [
      { id: 1, enabled: false, lead_days: 5, hold_hours: null, max_per_user: 4, pause_after_unpaid: 3 },
    ])
    renderScreen(kit.queryClient(), <RecurringAdminScreen />)
    // Checked before anything is awaited, because the spinner is gone once the reply has been
    // handled.
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    await screen.findByLabelText(LABELS[0]!)
    expect(values()).toEqual(['5', '24', '4', '3'])
    expect(screen.getByRole('switch', { name: 'Réservation récurrente ouverte' })).not.toBeChecked()
  })

  it('without a row shows the switch on and 3, 24, 3, 2', async () => {
    // An empty list means that no settings row exists yet, which is a normal state and not an
    // error.
    reply('get', ROW, [])
    renderScreen(kit.queryClient(), <RecurringAdminScreen />)
    await screen.findByLabelText(LABELS[0]!)
    expect(values()).toEqual(['3', '24', '3', '2'])
    expect(screen.getByRole('switch', { name: 'Réservation récurrente ouverte' })).toBeChecked()
  })

  it('a failed read leaves only the backend message', async () => {
    reply('get', ROW, refusal('permission denied for table recurring_settings', '42501'), { status: 403 })
    renderScreen(kit.queryClient(), <RecurringAdminScreen />)
    expect(await screen.findByText('permission denied for table recurring_settings')).toBeInTheDocument()
    // Asked only after the error text has appeared, so it describes the failed state and not the
    // loading one. Without a save button, defaults can't be stored over settings that couldn't be
    // read.
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull()
  })

  it('refuses a number outside its range without sending, then saves once it fits', async () => {
    reply('get', ROW, [])
    renderScreen(kit.queryClient(), <RecurringAdminScreen />)
    const user = userEvent.setup()
    const pause = await screen.findByLabelText(LABELS[3]!)
    // The field holds its default 2; typing without clearing would append and give 26.
    await user.clear(pause)
    await user.type(pause, '6')
    // Counted after the form has loaded, so the read request is already included and any increase
    // would come from the click.
    const before = sent.length
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    expect(snackBarText()).toBe('Saisissez une valeur de 1 à 5.')
    expect(sent.length).toBe(before)
    // Takes the refusal away before the second attempt, so the text awaited later can only belong
    // to the new save. It runs in act because hiding it updates what React shows.
    act(() => snackBars.hide())

    await user.clear(pause)
    await user.type(pause, '4')
    // The reply is registered only now, as the refused attempt above must not have needed one.
    reply('post', SAVE, null, { status: 204 })
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    await waitFor(() => expect(snackBarText()).toBe('Réglage enregistré.'))
    // Only the pause was edited; the other three numbers are the defaults on screen, sent along
    // because a save carries the whole form.
    expect((await lastRequest()).body).toEqual({
      p_enabled: true,
      p_lead_days: 3,
      p_hold_hours: 24,
      p_max_per_user: 3,
      p_pause_after: 4,
    })
    // The last field still shows 4 and not the 2 it began with, so a save leaves the typed values
    // in place.
    expect(values()).toEqual(['3', '24', '3', '4'])
  })
})
