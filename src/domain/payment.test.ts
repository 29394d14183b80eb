/*
 * Checks how price, payment-mode and mobile-money rows are read, with the emphasis on what is
 * tolerated and what throws. Instances are spread and compared as value lists, so each expected
 * list follows the order of the constructor parameters, and reordering those breaks the tests.
 */
import { describe, expect, it } from 'vitest'
import { PaymentInfo, PaymentOption, Quote } from './payment'

describe('Quote.fromRow', () => {
  // Amounts may come as text and are truncated, so 8500.9 gives 8500. The total is read from its
  // own key, never worked out from the other two.
  it.each([
    [
      'full row',
      { base_xof: 10000, discount_xof: '1500', total_xof: 8500.9, promotion_label: 'Happy hour' },
      [10000, 1500, 8500, 'Happy hour'],
    ],
    ['no promotion', { base_xof: 10000, total_xof: 10000, promotion_label: null }, [10000, 0, 10000, null]],
    ['empty row', {}, [0, 0, 0, null]],
  ])('%s', (_, row, want) => expect(Object.values({ ...Quote.fromRow(row) })).toEqual(want))

  it.each([5, true, { t: 'x' }])('a promotion label %j fails the read', (label) =>
    expect(() => Quote.fromRow({ promotion_label: label })).toThrow(TypeError),
  )
})

describe('PaymentOption.fromRow', () => {
  it.each([
    [
      'available mode',
      { payment_mode: 'at_desk', hold_minutes: 60, available: true, reason: '' },
      ['at_desk', 60, true, ''],
    ],
    [
      'available as text is not available',
      { payment_mode: 'online', available: 'true', reason: 'Bientôt' },
      ['online', 0, false, 'Bientôt'],
    ],
    ['empty row', {}, ['', 0, false, '']],
  ])('%s', (_, row, want) => expect(Object.values({ ...PaymentOption.fromRow(row) })).toEqual(want))
})

describe('PaymentInfo', () => {
  // Shared by the tests of this block, which only read it.
  const info = PaymentInfo.fromRow({
    orange_number: '70 00 00 01',
    moov_number: null,
    instructions: 'Indiquez la référence.',
  })

  it('reads null and missing texts as empty', () => {
    expect(Object.values({ ...info })).toEqual(['70 00 00 01', '', 'Indiquez la référence.'])
    expect(Object.values({ ...PaymentInfo.fromRow({}) })).toEqual(['', '', ''])
  })

  // The row holds just the faulty key; missing texts read as "", so the error can only come from
  // that key.
  it.each(['orange_number', 'moov_number', 'instructions'])('%s of another kind fails the read', (key) =>
    expect(() => PaymentInfo.fromRow({ [key]: 70000001 })).toThrow(TypeError),
  )

  // "" has two causes here: "moov" is a known operator whose number was null, while "ORANGE" fails
  // the exact comparison.
  it.each([
    ['orange', '70 00 00 01'],
    ['moov', ''],
    ['ORANGE', ''],
    ['wave', ''],
  ])('numberFor(%s) gives %j', (op, want) => expect(info.numberFor(op)).toBe(want))

  // A null row stands for `PaymentInfo.empty` itself and is not passed to `fromRow`.
  it.each([
    ['both numbers', { orange_number: '1', moov_number: '2' }, true],
    ['moov only', { moov_number: '2' }, true],
    ['instructions only', { instructions: 'x' }, false],
    ['the empty value', null, false],
  ])('hasNumbers with %s', (_, row, want) =>
    expect((row === null ? PaymentInfo.empty : PaymentInfo.fromRow(row)).hasNumbers).toBe(want),
  )
})
