/*
 * Runs the invitations screen against a scripted backend: the gateway's _rpc is a mock that
 * answers by procedure name. The tests follow the opt-in switch through failed reads and refused
 * changes, and the invitations through declining, accepting and leaving midway. They look at the
 * screen, the recorded calls, the selected tab and the invalidated queries. The last group checks
 * the text functions without rendering anything.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { _rpc, ApiException } from '../../data/gateway'
import { tabIndexProvider } from '../../state/providers'
import { MyInvitationsScreen, optInSubtitle, placesLine } from './my-invitations-screen'
import { Invitation } from './invitations'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'

// The original module is spread first and only _rpc replaced, so ApiException and the other
// exports keep their real behaviour. Vitest hoists this call above the imports, which is why it
// works from here.
vi.mock('../../data/gateway', async (original) => ({ ...(await original<object>()), _rpc: vi.fn() }))

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
/**
 * The same function as the import, only typed as a mock.
 */
const rpc = vi.mocked(_rpc)

/**
 * A backend row with the defaults of a pending invitation. The given fields are spread last, so
 * they win over the defaults.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  sport: 'football',
  space_name: 'Terrain 1',
  starts_at: '2026-03-11T10:00:00Z',
  ends_at: '2026-03-11T11:00:00Z',
  captain_name: 'Awa O.',
  message: '',
  share_xof: 800,
  places_left: 9,
  status: 'pending',
  ...fields,
})

/** Answers by procedure; a function answers with its result, an Error is thrown. */
function backendAnswers(answers: Record<string, unknown>) {
  rpc.mockImplementation(async (name) => {
    // Puts the choice of the answer off by a microtask, so an answer function runs after the call
    // has already returned its promise.
    await Promise.resolve()
    const answer = answers[name]
    // Throwing inside the async function rejects the call, as a failing backend would. A procedure
    // that has no entry answers undefined.
    if (answer instanceof Error) throw answer
    return typeof answer === 'function' ? (answer as () => unknown)() : answer
  })
}

// The tab index lives in a store outside the rendered tree, so a value set by one test would
// otherwise be seen by the next.
beforeEach(() => tabIndexProvider.getState().setIndex(0))

describe('MyInvitationsScreen', () => {
  it('an opt-in that cannot be read is never shown as on: the switch is off and locked, with the error and a retry', async () => {
    // The first read fails and the second answers false, so a single test covers both the locked
    // switch and the retry.
    let reads = 0
    backendAnswers({
      my_invitations: [],
      my_invites_enabled: () => {
        reads++
        if (reads === 1) throw new ApiException('Pas de connexion. Réessayez avec du réseau.')
        return false
      },
    })
    const user = userEvent.setup({ delay: null })
    renderScreen(kit.queryClient(), <MyInvitationsScreen />)
    expect(await screen.findByText('Pas de connexion. Réessayez avec du réseau.')).toBeVisible()
    const toggle = screen.getByRole('switch')
    expect(toggle).not.toBeChecked()
    expect(toggle).toBeDisabled()
    await user.click(screen.getByRole('button', { name: 'Réessayer' }))
    // Being enabled is the sign that the retry was read: the switch is unchecked both before and
    // after, so that alone would prove nothing.
    await waitFor(() => expect(screen.getByRole('switch')).toBeEnabled())
    expect(screen.getByRole('switch')).not.toBeChecked()
    expect(screen.queryByText('Pas de connexion. Réessayez avec du réseau.')).toBeNull()
    expect(screen.getByText('Aucune invitation en attente.')).toBeVisible()
    expect(screen.queryByText('Réponses récentes')).toBeNull()
  })

  it('a refused change of the opt-in puts the switch back', async () => {
    backendAnswers({
      my_invitations: [],
      my_invites_enabled: true,
      set_invites_enabled: new ApiException('Action non autorisée. Reconnectez-vous.'),
    })
    const user = userEvent.setup({ delay: null })
    renderScreen(kit.queryClient(), <MyInvitationsScreen />)
    // The switch starts unchecked and locked until the opt-in has been read, so the click has to
    // wait for this.
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked())
    await user.click(screen.getByRole('switch'))
    await waitFor(() => expect(snackBarText()).toBe('Action non autorisée. Reconnectez-vous.'))
    // The tap showed the switch as off at once and sent false; after the refusal it has to be on
    // again.
    expect(screen.getByRole('switch')).toBeChecked()
    expect(rpc).toHaveBeenCalledWith('set_invites_enabled', { p_value: false })
  })

  it('declines without asking; an accept the backend refuses shows its message and stays', async () => {
    // The two rows differ in their hours because the accessible name of a card contains its time
    // range, and that is how the test tells them apart.
    backendAnswers({
      my_invitations: [row('i1'), row('i2', { starts_at: '2026-03-11T14:00:00Z', ends_at: '2026-03-11T15:00:00Z' })],
      my_invites_enabled: true,
      respond_invitation: { ok: false },
    })
    const user = userEvent.setup({ delay: null })
    renderScreen(kit.queryClient(), <MyInvitationsScreen />)
    const first = await screen.findByRole('article', { name: /10h00 – 11h00/ })
    await user.click(within(first).getByRole('button', { name: 'Refuser' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(rpc).toHaveBeenCalledWith('respond_invitation', { p_id: 'i1', p_accept: false })
    // The scripted reply is ok false without a message, so the screen falls back on its own
    // sentence.
    await waitFor(() => expect(snackBarText()).toBe("Cette séance n'accepte plus de participants"))

    const second = screen.getByRole('article', { name: /14h00 – 15h00/ })
    await user.click(within(second).getByRole('button', { name: 'Accepter' }))
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByText(/Votre part : 800 FCFA, à régler au capitaine\./)).toBeInTheDocument()
    await user.click(within(dialog).getByRole('button', { name: 'Rejoindre' }))
    await waitFor(() => expect(rpc).toHaveBeenCalledWith('respond_invitation', { p_id: 'i2', p_accept: true }))
    // A refused accept must neither change the tab nor leave the screen, unlike one that succeeds.
    expect(tabIndexProvider.getState().index).toBe(0)
    expect(screen.getByText('Mes invitations')).toBeVisible()
  })
})

describe('MyInvitationsScreen: an answer under way', () => {
  it('asks once however often "Accepter" is tapped, and a screen left meanwhile still has the lists read again', async () => {
    // Calls recorded by earlier tests would otherwise be counted in the final check for exactly
    // one answer.
    rpc.mockClear()
    let release: (value: unknown) => void = () => {}
    backendAnswers({
      my_invitations: [row('i1')],
      my_invites_enabled: true,
      // Keeps the answer pending until release is called with a reply; release gets its real
      // function only when this one runs.
      respond_invitation: () => new Promise((resolve) => (release = resolve)),
    })
    const user = userEvent.setup({ delay: null })
    const { unmount } = renderScreen(kit.queryClient(), <MyInvitationsScreen />)
    const accept = within(await screen.findByRole('article')).getByRole('button', { name: 'Accepter' })
    // Two clicks without an await between them, so the second arrives before the question has been
    // awaited.
    fireEvent.click(accept)
    fireEvent.click(accept)
    const dialog = await screen.findByRole('dialog')
    // a second question would mean a second answer on the way
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    await user.click(within(dialog).getByRole('button', { name: 'Rejoindre' }))

    // Installed before the reply is released, so it records the invalidations that the answer
    // causes.
    const refreshed = vi.spyOn(kit.queryClient(), 'invalidateQueries')
    await waitFor(() => expect(rpc).toHaveBeenCalledWith('respond_invitation', { p_id: 'i1', p_accept: true }))
    unmount()
    release({ ok: true })
    // Reduces each invalidation to the first part of its query key. Both names must occur, in any
    // order, and others may be present.
    const reread = () => refreshed.mock.calls.map(([filters]) => String(filters?.queryKey?.[0]))
    await waitFor(() => expect(reread()).toEqual(expect.arrayContaining(['myInvitations', 'myBookings'])))
    expect(rpc.mock.calls.filter(([name]) => name === 'respond_invitation')).toHaveLength(1)
  })
})

describe('texts', () => {
  // With an empty id the parentheses vanish along with the space before them, so no double space
  // is left.
  it.each([
    ['VS-100002', "s'il connaît votre numéro de membre (VS-100002) ou votre téléphone."],
    ['', "s'il connaît votre numéro de membre ou votre téléphone."],
  ])('the switch subtitle for member id "%s"', (id, part) => expect(optInSubtitle(id)).toContain(part))

  const invitation = (fields: Record<string, unknown>) => Invitation.fromRow(row('i', fields))
  // One place and zero places both take the singular, as French does, and nine the plural. A full
  // session keeps its line, while an answered invitation has none.
  it.each([
    ['pending with a share', invitation({}), 'Votre part : 800 FCFA · 9 places restantes'],
    ['pending without share', invitation({ share_xof: 0, places_left: 1 }), '1 place restante'],
    ['full', invitation({ status: 'full', places_left: 0 }), 'Votre part : 800 FCFA · 0 place restante'],
    ['answered', invitation({ status: 'accepted' }), null],
  ])('places line: %s', (_, i, line) => expect(placesLine(i)).toBe(line))
})
