/*
 * Drives the staff screen through its visible buttons while a mock stands in for the backend's
 * rpc. Each test first decides how rpc answers, then opens the screen, because the first list
 * request leaves as soon as the screen mounts. The checks cover both the parameters sent and what
 * the user sees afterwards.
 */
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../ui/navigation/navigator'
import { installAdminKit, renderScreen } from '../../../ui/testing/screen-kit'
import { snackBarStore } from '../../../ui/navigation/snack-bars'
import { RecurringStaffScreen } from './recurring-staff-screen'

const kit = installAdminKit()

const rpc = vi.fn()
// Vitest hoists this call above the imports. The factory touches rpc only inside backend(), which
// runs once a screen asks for it, so the constant is already set by then.
vi.mock('../../../data/backend', () => ({ backend: () => ({ rpc }) }))

const AWA = {
  id: 's1',
  status: 'active',
  owner_name: 'Awa',
  member_id: 'VS-1',
  sport: 'football',
  space_name: 'Terrain 1',
}

/**
 * Pushes the screen over a plain base page, so it runs as a navigator route. The act wrapper
 * flushes the effect that sends the first request.
 */
function open() {
  renderScreen(kit.queryClient(), <p>accueil</p>)
  act(() => void appNavigator.push(<RecurringStaffScreen />))
}

afterEach(() => {
  // Drops the implementation along with the recorded calls, so no test inherits another's answers.
  rpc.mockReset()
  vi.restoreAllMocks()
})

// whole screens with typing: slow on a busy machine
describe('RecurringStaffScreen', { timeout: 20_000 }, () => {
  it('lists every series, filters by status, asks before a change and shows a refusal as the backend words it', async () => {
    rpc.mockImplementation((name: string) =>
      Promise.resolve(
        name === 'staff_list_recurring'
          ? { data: [AWA], error: null }
          : { data: null, error: { message: 'Série introuvable.', code: 'P0001' } },
      ),
    )
    open()
    expect(await screen.findByText('Football 5 contre 5 · Terrain 1')).toBeInTheDocument()
    expect(rpc).toHaveBeenCalledWith('staff_list_recurring', { p_status: null })

    await userEvent.click(screen.getByRole('button', { name: 'Actives' }))
    expect(rpc).toHaveBeenLastCalledWith('staff_list_recurring', { p_status: 'active' })

    await userEvent.click(await screen.findByRole('button', { name: 'Pause' }))
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }))
    // Cancelling the dialog must send no status change.
    expect(rpc).not.toHaveBeenCalledWith('staff_set_recurring_status', expect.anything())

    await userEvent.click(await screen.findByRole('button', { name: 'Mettre fin' }))
    expect(
      await screen.findByText('Awa sera prévenu. Les séances posées et non payées seront libérées.'),
    ).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }))
    expect(rpc).toHaveBeenCalledWith('staff_set_recurring_status', { p_id: 's1', p_status: 'ended' })
    // The refusal comes back after the click has resolved, hence the wait.
    await vi.waitFor(() => expect(snackBarStore.getSnapshot().current?.message).toBe('Série introuvable.'))
  })

  it("shows only the latest chip's answer, whichever arrives last", async () => {
    // Keeps each request's resolver under its status, so the test chooses the order in which
    // answers arrive.
    const answers = new Map<unknown, (rows: unknown[]) => void>()
    rpc.mockImplementation(
      (_name: string, params: { p_status: unknown }) =>
        new Promise((done) => answers.set(params.p_status, (data) => done({ data, error: null }))),
    )
    open()
    act(() => answers.get(null)?.([AWA]))
    expect(await screen.findByText('Football 5 contre 5 · Terrain 1')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'En pause' }))
    await userEvent.click(screen.getByRole('button', { name: 'Terminées' }))
    await act(() => Promise.resolve().then(() => answers.get('ended')?.([])))
    expect(await screen.findByText('Aucune réservation récurrente.')).toBeInTheDocument()
    // The earlier chip answers last and with a row; the empty list of the later chip must stay.
    await act(() => Promise.resolve().then(() => answers.get('paused')?.([{ ...AWA, status: 'paused' }])))
    expect(screen.getByText('Aucune réservation récurrente.')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Terminées' })).toHaveAttribute('aria-pressed', 'true')
  })

  it('shows a failed load in place of the list', async () => {
    // The client reports a refusal inside a resolved reply, not as a rejected promise.
    rpc.mockResolvedValue({ data: null, error: { message: 'permission denied', code: '42501' } })
    open()
    expect(await screen.findByText('permission denied')).toBeInTheDocument()
  })
})
