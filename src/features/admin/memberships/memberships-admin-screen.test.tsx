/*
 * Covers the membership plan editor and the form for the payment numbers. The plan rows open the
 * dialog directly, apply their steps and press save, then expect either the plan's code and data
 * or a message with the dialog still open. The payment tests render the whole screen over a seeded
 * cache and watch the stubbed write. Together they hold one distinction: a changed number must be
 * confirmed before anything is sent, while changed instructions go out at once.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { MembershipPlan } from '../../../domain/membership'
import { PaymentInfo } from '../../../domain/payment'
import { membershipPlansProvider, paymentInfoProvider } from '../../../state/providers'
import { ADMIN_ID, installAdminKit, renderScreen, snackBarText, type Step, fill } from '../../../ui/testing/screen-kit'
import { MembershipsAdminScreen, planDialog } from './memberships-admin-screen'

const kit = installAdminKit()
// Restores the stubbed payment write, so call counts start from nothing in the next test.
afterEach(() => vi.restoreAllMocks())
// each row drives the editor as a person would: on a busy machine the first rows also pay for loading MUI
vi.setConfig({ testTimeout: 40_000 })

/**
 * Has no duration and no active flag; the row that edits it expects 30 days. It is also the
 * existing plan whose code a new one may collide with.
 */
const monthly = MembershipPlan.fromRow({ code: 'mensuel', label: 'Mensuel', description: '30 jours', price_xof: 15000 })

/**
 * Leaves the duration alone, so rows that do not set it show what a new plan starts with, 30 days.
 */
const filled = (code: string): Step[] => [
  fill('Code (lettres minuscules, ex. kids)', code),
  fill('Nom', 'Enfants'),
  fill('Prix (FCFA)', '5000'),
]

describe('the plan dialog', () => {
  // As the last column, a string is the message expected in an open dialog and an object is the
  // resolved result. The code is normalised before use: " KIDS " goes out as "kids", and "Mensuel"
  // collides with "mensuel" although the case differs.
  it.each<[string, MembershipPlan | null, Step[], string | object]>([
    [
      'a new plan goes out with its code in lower case and 30 days',
      null,
      filled(' KIDS '),
      { code: 'kids', data: { label: 'Enfants', description: '', price_xof: 5000, period_days: 30, active: true } },
    ],
    [
      'an existing plan withdrawn from sale keeps its own code',
      monthly,
      [async (user) => user.click(screen.getByRole('switch', { name: 'Proposée aux clients' }))],
      {
        code: 'mensuel',
        data: { label: 'Mensuel', description: '30 jours', price_xof: 15000, period_days: 30, active: false },
      },
    ],
    ['a code of one letter', null, filled('k'), 'Code, nom, prix et durée sont obligatoires.'],
    [
      'a new code that another plan has',
      null,
      filled('Mensuel'),
      'Une formule porte déjà ce code : choisissez-en un autre.',
    ],
    [
      'a duration in letters stays in the dialog',
      null,
      [...filled('kids'), fill('Durée (jours)', 'un mois')],
      'Saisissez un nombre entier.',
    ],
    [
      'a free plan is sent at 0 FCFA',
      null,
      [...filled('kids'), fill('Prix (FCFA)', '0')],
      { code: 'kids', data: { label: 'Enfants', description: '', price_xof: 0, period_days: 30, active: true } },
    ],
    ['a negative price stays in the dialog', null, [...filled('kids'), fill('Prix (FCFA)', '-100')], 'Au moins 0.'],
    ['a negative duration stays in the dialog', null, [...filled('kids'), fill('Durée (jours)', '-30')], 'Au moins 0.'],
  ])('%s', async (_, plan, steps, expected) => {
    renderScreen(kit.queryClient(), <div />)
    let result: Promise<unknown> = Promise.resolve()
    // The list holds the edited plan too, so the row that withdraws it also shows that a plan does
    // not clash with its own code. The void keeps act from waiting on a dialog that is still to be
    // filled in.
    act(() => void (result = planDialog(plan, [monthly])))
    const user = userEvent.setup({ delay: null })
    await screen.findByRole('dialog')
    for (const step of steps) await step(user)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    if (typeof expected === 'string') {
      // Looks in the snack bar and on the page, since a field rule and a whole-form check may
      // report in different places. The hidden option reaches past the open modal.
      expect(snackBarText({ hidden: true }) === expected || screen.queryByText(expected) !== null).toBe(true)
      expect(screen.getByRole('dialog')).toBeInTheDocument()
    } else {
      // Safe to await here only because an accepted save closes the dialog and settles the
      // promise.
      await expect(result).resolves.toEqual(expected)
    }
  })
})

describe('the payment numbers', () => {
  // Fills the cache under the keys for the administrator's id, so the screen opens with one plan
  // and both numbers without calling the backend for them.
  const seed = () => {
    kit.queryClient().setQueryData(membershipPlansProvider(ADMIN_ID).queryKey, [monthly])
    kit
      .queryClient()
      .setQueryData(
        paymentInfoProvider(ADMIN_ID).queryKey,
        new PaymentInfo('+226 70 00 00 01', '+226 60 00 00 02', 'Consignes'),
      )
  }

  it('asks before changing a number and sends nothing when the change is not confirmed', async () => {
    const save = vi.spyOn(AdminApi, 'setPaymentSettings').mockResolvedValue()
    seed()
    renderScreen(kit.queryClient(), <MembershipsAdminScreen />)
    const user = userEvent.setup({ delay: null })
    // Presses save and requires the question to appear. It is used for the declined and the
    // confirmed attempt, so the second must ask again.
    const send = async () => {
      await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
      expect(await screen.findByText('Changer les numéros de paiement ?')).toBeInTheDocument()
    }
    await user.click(screen.getByText(/Orange Money : \+226 70/))
    // The spaces around the number are deliberate: they must survive in the field and be gone from
    // what is sent.
    await fill('Numéro marchand Orange Money', ' +226 70 99 99 99 ')(user)
    await send()
    await user.click(screen.getByRole('button', { name: 'Retour' }))
    // back to the numbers as typed, nothing sent
    await waitFor(() => expect(screen.queryByText('Changer les numéros de paiement ?')).toBeNull())
    // Going back must return the text exactly as typed, spaces included, so trimming may not touch
    // the field itself.
    expect(screen.getByLabelText('Numéro marchand Orange Money')).toHaveValue(' +226 70 99 99 99 ')
    expect(save).not.toHaveBeenCalled()

    await send()
    await user.click(screen.getByRole('button', { name: 'Confirmer' }))
    // The write takes all three values: the new number trimmed, then the other number and the
    // instructions as they were seeded.
    await waitFor(() => expect(save).toHaveBeenCalledWith('+226 70 99 99 99', '+226 60 00 00 02', 'Consignes'))
    expect(snackBarText({ hidden: true })).toBe('Enregistré.')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Counted over the whole test, so the declined attempt and the confirmed one together make a
    // single write.
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('saves new instructions alone without asking', async () => {
    const save = vi.spyOn(AdminApi, 'setPaymentSettings').mockResolvedValue()
    seed()
    renderScreen(kit.queryClient(), <MembershipsAdminScreen />)
    const user = userEvent.setup({ delay: null })
    await user.click(screen.getByText(/Orange Money : \+226 70/))
    await fill('Consignes affichées aux clients', 'Nouvelles consignes')(user)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // No confirmation is answered here. If the question appeared, the write would not go out and
    // this wait would fail. Both numbers are sent unchanged next to the new instructions.
    await waitFor(() =>
      expect(save).toHaveBeenCalledWith('+226 70 00 00 01', '+226 60 00 00 02', 'Nouvelles consignes'),
    )
  })
})
