/*
 * Drives the price range editor through its fields and buttons, then checks either the refusal
 * shown or the exact data passed to savePriceRule. The list line and the settings fields are
 * tested without rendering, as plain functions. The ranges shared by the tests are built from one
 * evening row, so a case states only how it differs from it.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { PricingSettings } from '../../../domain/settings'
import { PriceRule, Space } from '../../../domain/slots'
import { numberProblem } from '../../../ui/widgets/admin'
import { installAdminKit, renderScreen, snackBarText, type Step, fill, tap } from '../../../ui/testing/screen-kit'
import { pricingFields, RuleEditor, ruleSubtitle } from './tariffs-admin-screen'

const kit = installAdminKit()
afterEach(() => vi.restoreAllMocks())
// each row drives the editor as a person would: on a busy machine the first rows also pay for loading MUI
vi.setConfig({ testTimeout: 20_000 })

/**
 * The space's sports are the variable part, because the editor offers them as choices and takes
 * the first as its default; an empty list gives the case of a space without any activity.
 */
const space = (sports: string[]) =>
  Space.fromRow(
    { id: 'out', name: 'Terrain 1 (extérieur)' },
    { sports: sports.map((sport) => ({ space_id: 'out', sport, capacity: 10 })) },
  )
/**
 * Ends at 23:59:59, the stored form of an end at midnight, which must survive an edit that does
 * not touch the times.
 */
const eveningRow = {
  id: 'r1',
  sport: 'football',
  weekdays: [0, 1, 2, 3, 4, 5, 6],
  from_time: '18:00',
  to_time: '23:59:59',
  price_per_hour_xof: 15000,
  priority: 2,
  label: 'Soirée',
  active: true,
}
const evening = PriceRule.fromRow(eveningRow)
/**
 * Start and end are equal, the boundary of the rule that the end comes after the start; no typing
 * is needed to reach the refusal.
 */
const zeroLength = PriceRule.fromRow({ ...eveningRow, id: 'r2', from_time: '10:00', to_time: '10:00' })

/**
 * Finds the field by its visible label, so a change of that label in the editor must be repeated
 * here.
 */
const price = (text: string) => fill("Prix de l'heure (FCFA)", text)

describe('the range editor', () => {
  // Each row gives the space's sports, the range to edit or null for a new one, the steps to
  // perform, and the outcome. A string is the message of a refusal, an object is the full data of
  // a save.
  it.each<[string, string[], PriceRule | null, Step[], string | Record<string, unknown>]>([
    [
      'a new range goes out with its defaults',
      ['football'],
      null,
      [price('12000')],
      {
        space_id: 'out',
        sport: 'football',
        weekdays: [0, 1, 2, 3, 4, 5, 6],
        from_time: '06:00',
        to_time: '23:00',
        price_per_hour_xof: 12000,
        priority: 0,
        label: '',
        active: true,
      },
    ],
    [
      'a range ending at midnight keeps ending at midnight when only its price changes',
      ['football'],
      evening,
      [price('16000'), fill('Nom (ex. Heures creuses)', '  Soirée  ')],
      {
        space_id: 'out',
        sport: 'football',
        weekdays: [0, 1, 2, 3, 4, 5, 6],
        from_time: '18:00',
        to_time: '23:59:59',
        price_per_hour_xof: 16000,
        priority: 2,
        label: 'Soirée',
        active: true,
      },
    ],
    [
      'a space without any sport',
      [],
      null,
      [price('5000')],
      "Cet espace n'a aucune activité : ajoutez-en une avant de créer une tranche.",
    ],
    ['an empty price', ['football'], null, [], 'Indiquez un prix en FCFA.'],
    [
      'a free hour: a price of zero is sent',
      ['football'],
      null,
      [price('0')],
      {
        space_id: 'out',
        sport: 'football',
        weekdays: [0, 1, 2, 3, 4, 5, 6],
        from_time: '06:00',
        to_time: '23:00',
        price_per_hour_xof: 0,
        priority: 0,
        label: '',
        active: true,
      },
    ],
    ['a negative price', ['football'], null, [price('-500')], 'Indiquez un prix en FCFA.'],
    ['a price in letters', ['football'], null, [price('gratuit')], 'Indiquez un prix en FCFA.'],
    ['a price with a space between its digits', ['football'], null, [price('12 000')], 'Indiquez un prix en FCFA.'],
    [
      'a priority in letters is refused, not sent as 0',
      ['football'],
      null,
      [price('9000'), fill('Priorité (la plus forte gagne)', 'haute')],
      'La priorité est un nombre entier.',
    ],
    [
      'no day left',
      ['football'],
      evening,
      ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'].map(tap),
      'Choisissez au moins un jour.',
    ],
    ['an end that is not after the start', ['football'], zeroLength, [], "L'heure de fin doit être après le début."],
  ])('%s', async (_, sports, rule, steps, expected) => {
    // The spy replaces the backend write, so the call's arguments can be checked and nothing
    // leaves the test.
    const save = vi.spyOn(AdminApi, 'savePriceRule').mockResolvedValue()
    renderScreen(kit.queryClient(), <RuleEditor space={space(sports)} rule={rule} />)
    const user = userEvent.setup({ delay: null })
    // One step at a time, since each must see the form as the previous one left it; removing all
    // seven days depends on that.
    for (const step of steps) await step(user)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    if (typeof expected === 'string') {
      expect(snackBarText({ hidden: true })).toBe(expected)
      // The message alone would not prove a refusal: the write must not have been called either.
      expect(save).not.toHaveBeenCalled()
    } else {
      // The save runs asynchronously, hence the wait. A new range is saved with a null id, an
      // edited one with its own, such as "r1".
      await waitFor(() => expect(save).toHaveBeenCalledWith(rule?.id ?? null, expected))
      expect(snackBarText({ hidden: true })).toBe('Tranche enregistrée.')
    }
  })

  // The button shows 23:59 although the same range is sent as 23:59:59, so display and stored
  // value are tested apart.
  it('shows an end at midnight as 23:59 on its button', () => {
    renderScreen(kit.queryClient(), <RuleEditor space={space(['football'])} rule={evening} />)
    expect(screen.getByRole('button', { name: 'À 23:59' })).toBeInTheDocument()
  })
})

describe('the list and the settings', () => {
  // The second range shows that days 6 and 0 together read as the weekend, and that an end of
  // 24:00 is kept as 24:00 and not turned into 23:59.
  it.each([
    ['an active range', evening, 'Tous les jours · 18:00 – 23:59 · priorité 2'],
    [
      'an inactive weekend range',
      PriceRule.fromRow({ ...eveningRow, weekdays: [6, 0], to_time: '24:00', active: false }),
      'Week-end · 18:00 – 24:00 · priorité 2 · désactivée',
    ],
  ])('%s', (_, rule, line) => expect(ruleSubtitle(rule)).toBe(line))

  it.each([
    ['a premium above 100 % goes to the backend', 'premium', '150', null],
    ['a rounding step of 0 goes to the backend', 'round', '0', null],
    ['a floor above 100 % goes to the backend', 'floor', '120', null],
    ['a negative premium', 'premium', '-5', 'Au moins 0.'],
    ['a negative rounding step', 'round', '-250', 'Au moins 0.'],
    ['a floor in letters', 'floor', 'soixante', 'Saisissez un nombre entier.'],
  ])('settings: %s', (_, key, text, problem) => {
    // The field is looked up by its key, then its own rule is applied to the text, so the test
    // follows the limits that the dialog uses. Values above 100 pass; only negatives and letters
    // are refused.
    const field = pricingFields(PricingSettings.defaults).find((f) => f.key === key)!
    expect(numberProblem(text, field.rule)).toBe(problem)
  })
})
