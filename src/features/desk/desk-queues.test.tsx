/*
 * Drives the three desk queue tabs the way a user does, with AdminApi methods spied on in place of
 * a backend. A test stubs what its tab loads, renders the tab with a query client from the shared
 * kit, clicks controls by their accessible name, then checks the recorded calls and the snack bar
 * text. The chat opener is mocked for the whole module, so the support tests can see which
 * conversation would open without a chat screen.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { ApiException } from '../../data/gateway'
import { Redemption } from '../../domain/game'
import { MembershipRequest } from '../../domain/membership'
import { Conversation } from '../../domain/messaging'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'
import { MembershipsTab, RedemptionsTab, SupportTab } from './desk-queues'
import { openSupportChat } from './open-support-chat'

// Vitest hoists this call above the imports, so the tab under test gets the mock too. It resolves
// at once, as if the chat were closed immediately, which lets the queue reload that follows it run
// within the test.
vi.mock('./open-support-chat', () => ({ openSupportChat: vi.fn(() => Promise.resolve()) }))

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
// whole screens driven by a user: a loaded machine needs more than the default five seconds
vi.setConfig({ testTimeout: 20_000 })

describe('the membership requests', () => {
  it('sends nothing when the reason is cancelled, and a refusal with an empty reason sends the empty text', async () => {
    vi.spyOn(AdminApi, 'pendingMembershipRequests').mockResolvedValue([
      MembershipRequest.fromRow({
        id: 'r1',
        plan_code: 'mensuel',
        amount_xof: 15000,
        operator: 'other',
        reference: 'X1',
      }),
    ])
    const review = vi.spyOn(AdminApi, 'reviewMembership').mockResolvedValue()
    renderScreen(kit.queryClient(), <MembershipsTab />)
    expect(await screen.findByText('Autre · réf. X1')).toBeVisible()

    await userEvent.click(screen.getByRole('button', { name: 'Refuser' }))
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Motif du refus' })).getByRole('button', { name: 'Annuler' }),
    )
    // Backing out of the reason dialog must end the refusal before the backend is reached.
    expect(review).not.toHaveBeenCalled()

    // The hidden option lets the query match the button even while it is excluded from the
    // accessibility tree, as a page behind a modal dialog can be.
    await userEvent.click(screen.getByRole('button', { name: 'Refuser', hidden: true }))
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Motif du refus' })).getByRole('button', { name: 'Valider' }),
    )
    await waitFor(() => expect(snackBarText()).toBe('Demande refusée.'))
    // Exactly one call also proves that the cancelled first attempt sent nothing: false is the
    // refusal, and the last value is the reason left empty.
    expect(review.mock.calls).toEqual([['r1', false, '']])
  })
})

describe('the reward hand-overs', () => {
  it('hands a reward over at once, and cancels one only once confirmed', async () => {
    vi.spyOn(AdminApi, 'redemptions').mockResolvedValue([
      new Redemption('x1', 'Boisson offerte', 200, 'pending', new Date(0), 'Awa'),
    ])
    const settle = vi.spyOn(AdminApi, 'setRedemption').mockResolvedValue()
    renderScreen(kit.queryClient(), <RedemptionsTab />)
    expect(await screen.findByText('Awa · 200 pts')).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'Remise au client' }))
    await waitFor(() => expect(snackBarText()).toBe('Récompense remise.'))

    // The stub keeps answering with x1, so the row is still listed after the hand-over and the
    // same reward can go through the cancel path.
    await userEvent.click(screen.getByRole('button', { name: 'Annuler (points rendus)' }))
    const ask = await screen.findByRole('dialog', { name: 'Annuler cette récompense ?' })
    expect(ask).toHaveTextContent('Les points sont rendus au client.')
    // In this dialog "Annuler" is the confirming button: clicking it cancels the reward, not the
    // question.
    await userEvent.click(within(ask).getByRole('button', { name: 'Annuler' }))
    await waitFor(() => expect(snackBarText()).toBe('Annulée.'))
    expect(settle.mock.calls).toEqual([
      ['x1', 'delivered'],
      ['x1', 'cancelled'],
    ])
  })
})

describe('the support queue', () => {
  it('opens a conversation even when taking it fails, then reloads the queue', async () => {
    const queue = vi
      .spyOn(AdminApi, 'supportQueue')
      .mockResolvedValue([new Conversation('c1', 'support', 'Mon match', '', null, null, '')])
    vi.spyOn(AdminApi, 'assignSupport').mockRejectedValue(new ApiException('Conversation introuvable.'))
    renderScreen(kit.queryClient(), <SupportTab />)
    // The conversation has no client name and no last message, so its row reads "Client" followed
    // by the subject, and the chat below gets the title "Assistance".
    await userEvent.click(await screen.findByRole('button', { name: /^Client Mon match$/ }))
    await waitFor(() => expect(openSupportChat).toHaveBeenCalledWith({ id: 'c1', title: 'Assistance' }))
    // No wait is needed: the failure is reported before the chat is opened, and the line above
    // already waited for that.
    expect(snackBarText()).toBe('Conversation introuvable.')
    // The first call is the initial load, the second the reload once the chat has resolved.
    await waitFor(() => expect(queue).toHaveBeenCalledTimes(2))
  })

  it('offers no colleague when the directory cannot be read', async () => {
    vi.spyOn(AdminApi, 'supportQueue').mockResolvedValue([])
    vi.spyOn(AdminApi, 'directory').mockRejectedValue(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    renderScreen(kit.queryClient(), <SupportTab />)
    expect(await screen.findByText("Aucune demande d'assistance.")).toBeVisible()
    await userEvent.click(screen.getByRole('button', { name: 'Écrire à un collègue' }))
    const sheet = await screen.findByRole('dialog')
    expect(within(sheet).getByText('Aucun autre membre du personnel.')).toBeVisible()
    // A failed directory read is turned into an empty list, so the sheet explains itself and no
    // error message is shown.
    expect(snackBarText()).toBeNull()
  })
})
