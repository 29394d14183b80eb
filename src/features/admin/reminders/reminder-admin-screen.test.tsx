// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import {
  installWireServer,
  lastRequest,
  refusal,
  reply,
  replyNetworkError,
  signInBeforeEach,
} from '../../../data/testing/wire'
import { installScreenKit, renderScreen, snackBarText } from '../../../ui/testing/screen-kit'
import { ReminderAdminScreen } from './reminder-admin-screen'

// Checks the reminder settings screen against a fake server at the HTTP level, so the real read
// and write code runs and the request body can be inspected. Each test sets the reply for the
// settings row before rendering, since the screen reads it as soon as it appears. The last test
// goes on to save three times: accepted, refused, then without a network.
installWireServer()
signInBeforeEach()
const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

const ROW = '/rest/v1/reminder_settings'
const SAVE = '/rest/v1/rpc/admin_set_reminder_settings'
/**
 * A function rather than a value, so that each use looks at the page as it is then.
 */
const lead = () => screen.getByRole('combobox', { name: 'Délai par défaut' })
const onSwitch = () => screen.getByRole('switch', { name: 'Rappels actifs' })

describe('ReminderAdminScreen', () => {
  it('shows a spinner, then the centre row', async () => {
    // Both values differ from the screen's starting ones (on, 120 minutes), so the assertions can
    // pass only if the row was really applied. 1440 minutes is 24 hours.
    reply('get', ROW, [{ id: 1, enabled: false, lead_minutes: 1440 }])
    renderScreen(kit.queryClient(), <ReminderAdminScreen />)
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(await screen.findByRole('combobox', { name: 'Délai par défaut' })).toHaveTextContent(
      'la veille (24 h avant)',
    )
    expect(onSwitch()).not.toBeChecked()
  })

  it('without a row keeps reminders on at 2 h', async () => {
    // An empty list is a successful read: the screen shows its defaults, not an error.
    reply('get', ROW, [])
    renderScreen(kit.queryClient(), <ReminderAdminScreen />)
    expect(await screen.findByRole('combobox', { name: 'Délai par défaut' })).toHaveTextContent('2 h avant')
    expect(onSwitch()).toBeChecked()
  })

  it('a failed read replaces the page with the backend refusal', async () => {
    reply('get', ROW, refusal('permission denied for table reminder_settings', '42501'), { status: 403 })
    renderScreen(kit.queryClient(), <ReminderAdminScreen />)
    expect(await screen.findByText('permission denied for table reminder_settings')).toBeInTheDocument()
    // The form must not be offered when the current setting is unknown, or a save could overwrite
    // it with defaults.
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull()
  })

  it('saves what was edited; a refused or unreachable save keeps the edits', async () => {
    // 45 minutes is deliberately not one of the usual choices. It must appear in the menu, in
    // order between 30 minutes and 1 hour, or the stored value could not be displayed.
    reply('get', ROW, [{ id: 1, enabled: true, lead_minutes: 45 }])
    renderScreen(kit.queryClient(), <ReminderAdminScreen />)
    const user = userEvent.setup()
    await user.click(await screen.findByRole('combobox', { name: 'Délai par défaut' }))
    const options = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent)
    expect(options).toEqual([
      '30 min avant',
      '45 min avant',
      '1 h avant',
      '2 h avant',
      '3 h avant',
      'la veille (24 h avant)',
    ])
    await user.click(screen.getByRole('option', { name: '3 h avant' }))
    await user.click(onSwitch())

    reply('post', SAVE, null, { status: 204 })
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    await waitFor(() => expect(snackBarText()).toBe('Réglage enregistré.'))
    // Three hours are sent as 180 minutes, and both settings travel in one request.
    expect((await lastRequest()).body).toEqual({ p_enabled: false, p_lead_minutes: 180 })

    reply('post', SAVE, refusal('Action réservée aux administrateurs.', '42501'), { status: 403 })
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // The button reads "Enregistrement…" during a save, so finding it enabled under its usual name
    // means that the save has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled())
    expect(lead()).toHaveTextContent('3 h avant')
    expect(onSwitch()).not.toBeChecked()

    // No reply at all, unlike the refusal above: the button must come back here too, so that the
    // administrator can try again.
    replyNetworkError('post', SAVE)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled())
  })
})
