/*
 * Exercises the captain's sheet for filling a session, from the backend answers down to the names
 * and arguments of the calls it makes. The rpc function is mocked while the rest of the gateway
 * stays real; a test sets the answers by call name, opens the sheet on a fixture booking and reads
 * the dialog. The sheet tests end by popping the shared navigator, so that no open sheet is
 * carried into the next one. The remaining tables check the text helpers directly, without
 * rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { _rpc } from '../../data/gateway'
import { appNavigator } from '../../ui/navigation/navigator'
import { booking } from '../../ui/testing/booking-fixtures'
import {
  remindReport,
  searchFieldText,
  sendLabel,
  sendReport,
  sentChip,
  showFillSessionSheet,
} from './fill-session-sheet'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'

vi.mock('../../data/gateway', async (original) => ({ ...(await original<object>()), _rpc: vi.fn() }))

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
const rpc = vi.mocked(_rpc)

/**
 * Answers by procedure name, whatever the arguments; a name missing from the table resolves to
 * undefined. The awaited tick makes every answer arrive asynchronously, as a real call would.
 */
function backendAnswers(answers: Record<string, unknown>) {
  rpc.mockImplementation(async (name) => {
    await Promise.resolve()
    return answers[name]
  })
}

/**
 * Must come after the answers are set, because the sheet starts loading as soon as it is shown.
 */
function open() {
  renderScreen(kit.queryClient(), <div />)
  act(() => void showFillSessionSheet(booking()))
  return screen.findByRole('dialog')
}

describe('the captain sheet', () => {
  it('a session with no place left shows the green card and the sent invitations only', async () => {
    backendAnswers({
      booking_invitations_list: { places_left: 0, items: [{ id: 'i1', name: 'Moussa T.', status: 'accepted' }] },
    })
    const sheet = await open()
    expect(await within(sheet).findByText('La séance est complète')).toBeVisible()
    expect(within(sheet).getByText('Tous les joueurs sont inscrits.')).toBeVisible()
    expect(within(sheet).getByText('Accepté')).toBeVisible()
    expect(within(sheet).queryByText('Inviter des joueurs')).toBeNull()
    expect(within(sheet).queryByRole('button', { name: /Relancer/ })).toBeNull()
    // With no place left there is nobody to invite, so the candidates must not even be requested.
    expect(rpc.mock.calls.map(([name]) => name)).toEqual(['booking_invitations_list'])
    act(() => appNavigator.pop())
  })

  // The same user_id appears among the teammates and the alerts. Selection goes by user, not by
  // row, so one click ticks both boxes while the button counts one invitation and p_users holds a
  // single 'u2'.
  it('a player listed twice is ticked in both places and invited once', async () => {
    backendAnswers({
      booking_invitations_list: {
        places_left: 2,
        items: [{ id: 'i0', name: 'Ali K.', status: 'pending', reminders: 2 }],
      },
      invite_candidates: {
        teammates: [{ user_id: 'u2', name: 'Moussa T.', times: 3 }],
        alerts: [{ user_id: 'u2', name: 'Moussa T.' }],
      },
      invite_players: { sent: 1, skipped: 0 },
    })
    const user = userEvent.setup({ delay: null })
    const sheet = await open()
    expect(await within(sheet).findByText('Relancé 2 fois')).toBeVisible()
    expect(within(sheet).getByText('1 invitation en attente de réponse.')).toBeVisible()
    await user.click(within(sheet).getByText('a déjà joué 3 fois avec vous'))
    const boxes = within(sheet).getAllByRole('checkbox')
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, true])
    // The surrounding spaces are typed on purpose: the message sent below is trimmed to 'À ce
    // soir'.
    await user.type(within(sheet).getByRole('textbox', { name: 'Message (facultatif)' }), '  À ce soir ')
    await user.click(within(sheet).getByRole('button', { name: 'Envoyer 1 invitation' }))
    await waitFor(() =>
      expect(rpc).toHaveBeenCalledWith('invite_players', {
        p_booking: 'bk-1',
        p_users: ['u2'],
        p_message: 'À ce soir',
      }),
    )
    // Once the invitations are sent the selection is empty again, which brings back the zero label
    // and disables the button.
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Choisissez des joueurs' })).toBeDisabled())
    act(() => appNavigator.pop())
  })
  it('cancels an invitation once, however often its cross is tapped while the cancellation runs', async () => {
    // Becomes the resolver of the pending cancellation, so the test decides when that call
    // finishes.
    let done = (_: unknown) => {}
    // Earlier tests share this mock; clearing its calls makes the counts below start at zero.
    rpc.mockClear()
    rpc.mockImplementation((name) =>
      name === 'cancel_invitation'
        ? new Promise((resolve) => (done = resolve))
        : Promise.resolve(
            name === 'booking_invitations_list'
              ? { places_left: 2, items: [{ id: 'i0', name: 'Ali K.', status: 'pending' }] }
              : { teammates: [], alerts: [] },
          ),
    )
    const sheet = await open()
    const cross = await within(sheet).findByRole('button', { name: "Annuler l'invitation" })
    // Two synchronous clicks with no await between them, so the second lands while the first
    // cancellation is still unanswered.
    fireEvent.click(cross)
    fireEvent.click(cross)
    done(null)
    // One listing from the opening and one after the cancellation; the wait also makes sure that
    // the sheet has finished before the cancellations are counted.
    await waitFor(() => expect(rpc.mock.calls.filter(([name]) => name === 'booking_invitations_list')).toHaveLength(2))
    expect(rpc.mock.calls.filter(([name]) => name === 'cancel_invitation')).toEqual([
      ['cancel_invitation', { p_id: 'i0' }],
    ])
    act(() => appNavigator.pop())
  })
})

describe('the captain sheet texts', () => {
  // Zero sent has a sentence of its own, whatever the number skipped. Otherwise the skipped part
  // appears from 1 up, and each half takes its plural separately: 3 and 1 give 'envoyées' beside
  // 'ignorée'.
  it.each([
    [0, 2, "Aucune invitation envoyée : ces joueurs sont déjà invités, ont refusé ou n'acceptent pas les invitations."],
    [1, 0, '1 invitation envoyée.'],
    [1, 2, '1 invitation envoyée · 2 ignorées (déjà invité, refus ou invitations désactivées).'],
    [3, 1, '3 invitations envoyées · 1 ignorée (déjà invité, refus ou invitations désactivées).'],
  ])('%i sent and %i skipped', (sent, skipped, text) => expect(sendReport(sent, skipped)).toBe(text))

  it.each([
    [0, "Personne à relancer pour l'instant (3 heures entre deux relances, 2 relances au plus)."],
    [1, '1 joueur relancé.'],
    [2, '2 joueurs relancés.'],
  ])('%i reminded', (n, text) => expect(remindReport(n)).toBe(text))

  it.each([
    [0, 'Choisissez des joueurs'],
    [1, 'Envoyer 1 invitation'],
    [2, 'Envoyer 2 invitations'],
  ])('the send button with %i picked', (n, label) => expect(sendLabel(n)).toBe(label))

  // Two statuses, 'expired' and 'lapsed', share one label.
  it.each([
    ['pending', 'En attente'],
    ['declined', 'Refusé'],
    ['cancelled', 'Annulée'],
    ['expired', 'Expirée'],
    ['lapsed', 'Expirée'],
  ])('a sent invitation %s', (status, label) => expect(sentChip(status).label).toBe(label))

  it('the search field lets through digits, letters, +, - and spaces, at most 20', () => {
    // The underscore, the semicolon and the apostrophe are dropped and the characters around them
    // close up, so '12_34;'56' becomes '123456'.
    expect(searchFieldText("+226 70-12_34;'56")).toBe('+226 70-123456')
    // The input has 22 permitted characters, so the cut to 20 comes from the length limit alone.
    expect(searchFieldText('VS-000123 VS-000123 VS')).toHaveLength(20)
  })
})
