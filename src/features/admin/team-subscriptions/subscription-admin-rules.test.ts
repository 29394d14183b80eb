/*
 * Checks the staff's subscription rules as tables of inputs and expected results, with no screen
 * or gateway involved. The first cell of a row only names the case in the test's title. Refused
 * input shows as a null result or, for a payment, as the French message.
 */
import { describe, expect, it } from 'vitest'
import { SubLedger } from '../../../domain/team-subscription'
import { approvalPrice, isManagingStaff, paymentInput, releaseRules, suggestedAmount } from './subscription-admin-rules'

describe('the staff side of team subscriptions', () => {
  // The administrator passes with an empty set of codes; anyone else needs 'memberships' itself,
  // and another code does not help.
  it.each([
    ['an administrator', true, [], true],
    ['an agent holding "memberships"', false, ['memberships'], true],
    ['an agent without it, or while the set loads', false, ['desk'], false],
  ])('%s manages: %s', (_, admin, codes, managing) => expect(isManagingStaff(admin, new Set(codes))).toBe(managing))

  // 0 and null must stay apart: 0 is a price to send, null stops the approval. The narrow no-break
  // space is written as an escape because it would look like an ordinary space here.
  it.each([
    ['0 is accepted', '0', 0],
    ['a space between the thousands is removed', '12 000', 12000],
    ['a narrow no-break space too', '12\u202F000', 12000],
    ['a negative price stops', '-5', null],
    ['letters stop', 'abc', null],
    ['an empty field stops', '', null],
  ])('approval price: %s', (_, text, price) => expect(approvalPrice(text)).toBe(price))

  // A balance of -12000 is a debt and comes back as 12000, ahead of the price of 5000. A balance
  // of 0 falls through to the price, and a missing price gives 0.
  it.each([
    ['the amount owed', new SubLedger(0, 12000, -12000, 1), 5000, 12000],
    ['the price when up to date', new SubLedger(5000, 5000, 0, 0), 5000, 5000],
    ['nothing without ledger nor price', null, null, 0],
  ])('suggests %s', (_, ledger, price_xof, amount) => expect(suggestedAmount({ ledger, price_xof })).toBe(amount))

  // The first row fails both checks, so its message proves their order. ' ABC ' has five
  // characters but counts as three once trimmed.
  it.each([
    [
      'an amount of 0 is refused before the reference is looked at',
      ['0', 'orange', '', ''],
      'Saisissez un montant valide.',
    ],
    ['letters are not an amount', ['abc', 'cash', '', ''], 'Saisissez un montant valide.'],
    [
      'three characters are not a reference',
      ['5000', 'orange', ' ABC ', ''],
      'Saisissez la référence de la transaction.',
    ],
    [
      'four are, spaces around not counted',
      ['5 000', 'moov', ' ABCD ', ' oct. '],
      { amount: 5000, method: 'moov', reference: 'ABCD', note: 'oct.' },
    ],
    [
      'cash sends no reference, whatever the hidden field holds',
      ['5000', 'cash', 'OM123', ''],
      { amount: 5000, method: 'cash', reference: null, note: '' },
    ],
  ])('payment: %s', (_, [amount, method, reference, note], result) =>
    expect(paymentInput(amount!, method!, reference!, note!)).toEqual(result),
  )

  // Both ends of each range are accepted; 6, 91 and 169 lie one step outside. A single bad value
  // makes the whole result null, even when the other two are good.
  it.each([
    ['the lowest bounds', ['0', '0', '7'], [0, 0, 7]],
    ['the highest bounds', ['168', '31', '90'], [168, 31, 90]],
    ['a horizon of 6', ['24', '3', '6'], null],
    ['a horizon of 91', ['24', '3', '91'], null],
    ['a notice of 169', ['169', '3', '28'], null],
    ['a blank field', ['', '3', '28'], null],
    ['letters', ['24', 'x', '28'], null],
  ])('release rules: %s', (_, [n, m, h], result) => expect(releaseRules(n!, m!, h!)).toEqual(result))
})
