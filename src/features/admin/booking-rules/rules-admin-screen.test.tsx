/*
 * Checks the rule editor by driving it as a user does, then the text lines of a rule and the
 * demand colours as plain functions. The editor cases run on a cache seeded with one space and a
 * replaced write, so what is compared is either the arguments handed to that write or the message
 * that refused it.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { BookingRuleCfg, RefundTier } from '../../../domain/settings'
import { Space } from '../../../domain/slots'
import { spacesProvider } from '../../../state/providers'
import {
  ADMIN_ID,
  installAdminKit,
  renderScreen,
  fill,
  snackBarText,
  type Step,
  tap,
} from '../../../ui/testing/screen-kit'
import { heatColour } from './demand-admin-screen'
import { ruleLines, RuleEditor } from './rules-admin-screen'

const kit = installAdminKit()
afterEach(() => vi.restoreAllMocks())
// each row drives the editor as a person would: on a busy machine the first rows also pay for loading MUI
vi.setConfig({ testTimeout: 20_000 })

/**
 * The tiers stand in ascending order here while the expectations below list 24 hours first, so the
 * cases also cover the ordering.
 */
const general = BookingRuleCfg.fromRow({
  sport: '*',
  refund_tiers: [
    { hours: 6, percent: 50 },
    { hours: 24, percent: 100 },
  ],
  late_tolerance_minutes: 15,
  late_action: 'keep',
})
/**
 * Has neither tiers nor a late action: the cases expect an empty list, not the two tiers of a new
 * rule, and 'keep' as the action.
 */
const bare = BookingRuleCfg.fromRow({ sport: 'football', late_tolerance_minutes: 10 })

const tolerance = (text: string) => fill('Tolérance de retard (minutes)', text)
/**
 * The options exist only once the select has been opened, hence the awaited search for the second
 * click. The label belongs to the code 'basketball', which is what the write must receive.
 */
const pick: Step = async (user) => {
  await user.click(screen.getByRole('combobox', { name: 'Activité' }))
  await user.click(await screen.findByRole('option', { name: 'Basket 3 contre 3' }))
}
const tiers = (...pairs: [number, number][]) => pairs.map(([h, p]) => new RefundTier(h, p))

describe('the rule editor', () => {
  // The last column decides the kind of case: an array holds the arguments of an accepted write, a
  // string the message of a refusal. The limits are tried from both sides, with 240 minutes
  // accepted and 241 refused, 100 % accepted and 101 % refused, and 0 hours allowed.
  it.each<[string, BookingRuleCfg | null, Step[], string | unknown[]]>([
    ['a new rule starts from two tiers', null, [pick], ['basketball', tiers([24, 100], [2, 50]), 15, 'keep']],
    [
      'the general rule keeps its tiers in order; 240 minutes is the longest tolerance',
      general,
      [tolerance('240'), tap('Libérer après le retard')],
      ['*', tiers([24, 100], [6, 50]), 240, 'release'],
    ],
    ['a rule read without tiers is saved without tiers', bare, [], ['football', [], 10, 'keep']],
    [
      'a tier of 0 hours at 100 %',
      bare,
      [tap('Ajouter un palier'), fill('Plus de (heures)', '0', 0), fill('Remboursé (%)', '100', 0)],
      ['football', tiers([0, 100]), 10, 'keep'],
    ],
    ['no activity chosen', null, [], "Choisissez l'activité."],
    [
      'a refund of 101 %',
      general,
      [fill('Remboursé (%)', '101', 1)],
      'Chaque palier : des heures (0 ou plus) et un pourcentage entre 0 et 100.',
    ],
    [
      'an empty tier row',
      general,
      [tap('Ajouter un palier')],
      'Chaque palier : des heures (0 ou plus) et un pourcentage entre 0 et 100.',
    ],
    ['a tolerance of 241 minutes', general, [tolerance('241')], 'Tolérance de retard : 0 à 240 minutes.'],
    ['a tolerance in letters', general, [tolerance('quinze')], 'Tolérance de retard : 0 à 240 minutes.'],
  ])('%s', async (_, rule, steps, expected) => {
    // Resolves without calling the backend and records the arguments; the hook above puts the real
    // method back after each case.
    const save = vi.spyOn(AdminApi, 'setBookingRule').mockResolvedValue()
    // The editor offers sports found in the spaces, so both are seeded; football is in the
    // existing set below, which leaves basketball to pick.
    kit.queryClient().setQueryData(spacesProvider(ADMIN_ID).queryKey, [
      Space.fromRow(
        { id: 's', name: 'Terrain' },
        {
          sports: [
            { space_id: 's', sport: 'football' },
            { space_id: 's', sport: 'basketball' },
          ],
        },
      ),
    ])
    renderScreen(kit.queryClient(), <RuleEditor rule={rule} existing={new Set(['*', 'football'])} />)
    const user = userEvent.setup({ delay: null })
    // One step at a time, since a later step may use a field that an earlier one has added, as
    // with the tier of 0 hours.
    for (const step of steps) await step(user)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // A refusal must show its message and leave the write untouched. An accepted form saves
    // asynchronously, so the call is waited for before the success message is read.
    if (typeof expected === 'string') {
      expect(snackBarText({ hidden: true })).toBe(expected)
      expect(save).not.toHaveBeenCalled()
    } else {
      await waitFor(() => expect(save).toHaveBeenCalledWith(...expected))
      expect(snackBarText({ hidden: true })).toBe('Règle enregistrée.')
    }
  })

  it('offers only the sports without a rule, removes down to one tier and adds up to six', async () => {
    kit.queryClient().setQueryData(spacesProvider(ADMIN_ID).queryKey, [
      Space.fromRow(
        { id: 's', name: 'T' },
        {
          sports: [
            { space_id: 's', sport: 'football' },
            { space_id: 's', sport: 'basketball' },
          ],
        },
      ),
    ])
    renderScreen(kit.queryClient(), <RuleEditor rule={null} existing={new Set(['*', 'football'])} />)
    const user = userEvent.setup({ delay: null })
    await user.click(screen.getByRole('combobox', { name: 'Activité' }))
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Basket 3 contre 3'])
    // The open list has to close first: while it is open, MUI hides the rest of the page from
    // queries by role.
    await user.keyboard('{Escape}')
    // A new rule has two tiers, so one removal leaves one. The single-element query that follows
    // would throw if two buttons were left, so it confirms the count as well as the disabled
    // state.
    await user.click(screen.getAllByRole('button', { name: 'Retirer ce palier' })[0] as HTMLElement)
    expect(screen.getByRole('button', { name: 'Retirer ce palier' })).toBeDisabled()
    // One tier left plus five added makes six, where adding stops.
    for (let i = 0; i < 5; i++) await user.click(screen.getByRole('button', { name: 'Ajouter un palier' }))
    expect(screen.getByRole('button', { name: 'Ajouter un palier' })).toBeDisabled()
  })
})

describe('the lists', () => {
  // The last two lines are present for every rule; only the tier lines vary in number.
  it('describes a rule line by line', () => {
    expect(ruleLines(general)).toEqual([
      'Plus de 24 h avant : 100 % remboursé',
      'Plus de 6 h avant : 50 % remboursé',
      'Sinon : aucun remboursement',
      'Retard : tolérance 15 min, créneau conservé',
    ])
  })

  // 150 shows that values above the scale are held at red, and 50 fixes the rounding of halves,
  // where 165.5 becomes a6.
  it.each([
    [0, '#66ddb0'],
    [100, '#e52b2b'],
    [150, '#e52b2b'],
    [50, '#a6846e'],
  ])('a demand of %d %% is %s', (p, colour) => expect(heatColour(p)).toBe(colour))
})
