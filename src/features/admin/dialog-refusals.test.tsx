/*
 * Checks one promise on three admin screens: when the server refuses a write, the dialog stays
 * open with the typed text, and a second press sends the same values and closes it. Each case
 * seeds its reads, names the row, field and button to use, and hands back the spy on its write.
 * One shared test body then plays the refusal and the success, so a new dialog needs only a new
 * table entry.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { ApiException } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import { MembershipPlan } from '../../domain/membership'
import { PaymentInfo } from '../../domain/payment'
import { GameSettings } from '../../domain/settings'
import { WeatherAdmin } from '../../domain/weather'
import { gameSettingsProvider } from '../../state/admin-providers'
import {
  membershipPlansProvider,
  paymentInfoProvider,
  rewardBudgetProvider,
  rewardsProvider,
} from '../../state/providers'
import { ADMIN_ID, installAdminKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'
import { GameAdminScreen } from './game/game-admin-screen'
import { MembershipsAdminScreen } from './memberships/memberships-admin-screen'
import { WeatherAdminScreen } from './weather/weather-admin-screen'

const kit = installAdminKit()
afterEach(() => vi.restoreAllMocks())
// each row drives a screen as a person would: on a busy machine the first rows also pay for loading MUI
vi.setConfig({ testTimeout: 20_000 })

/**
 * The text the fake refusal carries, expected word for word in the snack bar.
 */
const REFUSAL = 'Valeur refusée par le serveur.'

interface Case {
  name: string
  screen: () => ReactNode
  /** Seeds the reads; the write's spy, which the test makes refuse once and then succeed. */
  setup: () => MockInstance
  /** The row that opens the dialog. */
  row: string | RegExp
  field: string
  typed: string
  confirm: string
  sent: unknown[]
  success: string
}

/**
 * Shared between the spied read and the cache, so both give the same settings.
 */
const game = new GameSettings(true, 20, 10, 100, null, true, 50000)

describe('a dialog whose write is refused', () => {
  it.each<Case>([
    {
      name: 'the rain threshold (a number dialog)',
      screen: () => <WeatherAdminScreen />,
      setup: () => {
        // Three of these values must come back unchanged in the write; only the threshold moves
        // from 1 to 2.5, typed with a decimal comma as '2,5'.
        vi.spyOn(SocialApi, 'adminWeather').mockResolvedValue(
          WeatherAdmin.fromJson({ enabled: true, rain_mm: 1, lead_hours: 12, free_cancel: true, spaces: [] }),
        )
        return vi.spyOn(SocialApi, 'setWeather')
      },
      row: 'Seuil de pluie',
      field: 'Ex. 1.0',
      typed: '2,5',
      confirm: 'Valider',
      sent: [true, 2.5, 12, true],
      success: 'Enregistré.',
    },
    {
      name: 'the monthly reward budget (a number dialog)',
      screen: () => <GameAdminScreen />,
      setup: () => {
        vi.spyOn(AdminApi, 'gameSettings').mockResolvedValue(game)
        // Seeded under the exact query keys the screen reads, with the admin's id where the key
        // takes one.
        kit.queryClient().setQueryData(gameSettingsProvider().queryKey, game)
        kit.queryClient().setQueryData(rewardsProvider(ADMIN_ID).queryKey, [])
        kit.queryClient().setQueryData(rewardBudgetProvider(ADMIN_ID).queryKey, 42000)
        // Typing 0 checks that zero is sent as a real value and not taken for an empty field; the
        // write carries the budget alone.
        return vi.spyOn(AdminApi, 'setGameSettings')
      },
      row: 'Budget de récompenses par mois',
      field: 'FCFA par mois civil (0 = aucun échange)',
      typed: '0',
      confirm: 'Valider',
      sent: [{ reward_budget_xof: 0 }],
      success: 'Budget enregistré.',
    },
    {
      name: 'the payment instructions (a form dialog)',
      screen: () => <MembershipsAdminScreen />,
      setup: () => {
        // The screen also lists plans, so one is seeded next to the payment details. The two phone
        // numbers are expected back untouched when only the instructions change.
        const plan = MembershipPlan.fromRow({ code: 'mensuel', label: 'Mensuel', price_xof: 15000 })
        kit.queryClient().setQueryData(membershipPlansProvider(ADMIN_ID).queryKey, [plan])
        kit
          .queryClient()
          .setQueryData(
            paymentInfoProvider(ADMIN_ID).queryKey,
            new PaymentInfo('+226 70 00 00 01', '+226 60 00 00 02', 'Consignes'),
          )
        return vi.spyOn(AdminApi, 'setPaymentSettings')
      },
      row: /Orange Money : \+226 70/,
      field: 'Consignes affichées aux clients',
      typed: 'Payer au guichet',
      confirm: 'Enregistrer',
      sent: ['+226 70 00 00 01', '+226 60 00 00 02', 'Payer au guichet'],
      success: 'Enregistré.',
    },
  ])('$name stays open as typed with the refusal shown, and the second send goes through once', async (c) => {
    // Must run before the render, so that the first reads already find the spies and the seeded
    // cache.
    const write = c.setup()
    // The first call rejects, each later one resolves; an accidental third call would succeed and
    // show up only in the call list checked at the end.
    write.mockRejectedValueOnce(new ApiException(REFUSAL)).mockResolvedValue(undefined)
    renderScreen(kit.queryClient(), c.screen())
    const user = userEvent.setup({ delay: null })
    await user.click(await screen.findByText(c.row))
    const dialog = await screen.findByRole('dialog')
    const field = within(dialog).getByLabelText(c.field)
    // Typing appends to what the field holds, so the initial value has to go first.
    await user.clear(field)
    await user.type(field, c.typed)
    await user.click(within(dialog).getByRole('button', { name: c.confirm }))

    // An open MUI dialog marks the rest of the page as hidden from assistive technology, so the
    // lookup has to include hidden elements.
    await waitFor(() => expect(snackBarText({ hidden: true })).toBe(REFUSAL))
    // This is the element found before the write, so a dialog closed and opened again would not
    // pass.
    expect(dialog).toBeInTheDocument()
    // Compared with the raw text: '2,5' must still read '2,5', not a converted 2.5.
    expect(within(dialog).getByLabelText(c.field)).toHaveValue(c.typed)
    // A click on a disabled button does nothing, so the second send waits until the first has
    // fully ended.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: c.confirm })).toBeEnabled())

    await user.click(within(dialog).getByRole('button', { name: c.confirm }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Exactly two identical calls: the refusal changed no value, and the success was not sent
    // twice.
    expect(write.mock.calls).toEqual([c.sent, c.sent])
    expect(snackBarText({ hidden: true })).toBe(c.success)
  })
})
