/*
 * Follows a payment from the "Encaisser" button to its three outcomes: refused, answer lost, and
 * recorded. openPayment opens the dialog and types an amount, then each test settles
 * recordSubscriptionPayment in its own way. The shared counter reads tells whether the list was
 * fetched again: 1 after the opening, 2 after one reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { ApiException } from '../../../data/gateway'
import { TeamSubscription } from '../../../domain/team-subscription'
import { appNavigator } from '../../../ui/navigation/navigator'
import { installAdminKit, renderScreen, snackBarText } from '../../../ui/testing/screen-kit'
import { SubscriptionsAdminScreen } from './subscriptions-admin-screen'

const kit = installAdminKit()

/**
 * Active, so that its card offers "Encaisser". The balance of -15000 makes the dialog start with
 * 15000, which is why openPayment clears the field before typing.
 */
const TEAM = TeamSubscription.fromRow({
  id: 's1',
  team_name: 'Les Étalons',
  status: 'active',
  price_xof: 15000,
  ledger: { paid_xof: 0, due_xof: 15000, balance_xof: -15000 },
  payments: [],
})

/**
 * Reset before each test; a count carried over would make the expected 2 meaningless.
 */
let reads = 0
beforeEach(() => {
  reads = 0
  vi.spyOn(AdminApi, 'staffSubscriptions').mockImplementation(() => {
    reads++
    return Promise.resolve([TEAM])
  })
  // An empty set is enough here, because collecting a payment does not depend on the 'memberships'
  // permission.
  vi.spyOn(AdminApi, 'myPermissions').mockResolvedValue(new Set())
})
afterEach(() => vi.restoreAllMocks())

async function openPayment() {
  renderScreen(kit.queryClient(), <p>accueil</p>)
  act(() => void appNavigator.push(<SubscriptionsAdminScreen />))
  const user = userEvent.setup({ delay: null })
  await user.click(await screen.findByRole('button', { name: 'Encaisser' }))
  const dialog = await screen.findByRole('dialog', { name: 'Encaisser · Les Étalons' })
  const amount = within(dialog).getByRole('textbox', { name: 'Montant reçu (FCFA)' })
  await user.clear(amount)
  await user.type(amount, '12000')
  return { user, dialog, save: within(dialog).getByRole('button', { name: 'Enregistrer' }) }
}

describe('"Encaisser"', { timeout: 20_000 }, () => {
  it('is busy while sent, and after a refusal keeps what was typed while the list reloads', async () => {
    // Receives the reject function of the pending call, so the request stays open until the test
    // decides to refuse it. That leaves time to look at the busy state.
    let refuse: (failure: Error) => void = () => undefined
    const record = vi
      .spyOn(AdminApi, 'recordSubscriptionPayment')
      .mockImplementation(() => new Promise((_, fail) => (refuse = fail)))
    const { user, dialog, save } = await openPayment()
    await user.click(save)
    expect(save).toBeDisabled()
    // Fired directly on the disabled button; the single call expected at the end shows that this
    // click sent nothing.
    fireEvent.click(save)
    act(() => refuse(new ApiException('Montant supérieur au reste dû.')))
    await waitFor(() => expect(snackBarText({ hidden: true })).toBe('Montant supérieur au reste dû.'))
    // The list is read again after a refusal too, while the dialog above it keeps the typed 12000.
    await waitFor(() => expect(reads).toBe(2))
    expect(within(dialog).getByRole('textbox', { name: 'Montant reçu (FCFA)' })).toHaveValue('12000')
    // Enabled again, so the amount can be corrected and sent from the same dialog.
    expect(save).toBeEnabled()
    expect(record).toHaveBeenCalledTimes(1)
  })

  it('closes after a lost reply and reloads the list, so that no second try records the payment twice', async () => {
    // The second argument is what sets this failure apart from the refusal above: with it the
    // dialog closes, without it the dialog stays.
    vi.spyOn(AdminApi, 'recordSubscriptionPayment').mockRejectedValue(
      new ApiException('Pas de connexion. Réessayez avec du réseau.', true),
    )
    const { user, save } = await openPayment()
    await user.click(save)
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(snackBarText({ hidden: true })).toBe('Pas de connexion. Réessayez avec du réseau.')
    // The reloaded list is where the staff can see whether the payment went through.
    await waitFor(() => expect(reads).toBe(2))
  })

  it('reloads the list after a success', async () => {
    vi.spyOn(AdminApi, 'recordSubscriptionPayment').mockResolvedValue(undefined)
    const { user, save } = await openPayment()
    await user.click(save)
    await waitFor(() =>
      expect(snackBarText({ hidden: true })).toBe('Encaissement enregistré. Le capitaine reçoit son reçu.'),
    )
    // The reload and the closing are awaited separately, as neither is promised to come first.
    await waitFor(() => expect(reads).toBe(2))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  })
})
