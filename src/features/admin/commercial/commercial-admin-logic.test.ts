/*
 * Pins the pure functions behind the commercial administration: the French lines shown for offers,
 * partners, links and rates, and the values that typed fields turn into before a write. Nothing is
 * rendered or mocked; rows are plain objects and the current time is passed in as an argument. The
 * cases are mostly tables whose first cell completes the test's title, followed by the input and
 * the expected result. The last group runs the wording table through the gateway's real errorText,
 * so it covers the two together.
 */
import { describe, expect, it } from 'vitest'
import { errorText } from '../../../data/gateway'
import {
  _stateLabel,
  COMMERCIAL_FAILURES,
  contactPhone,
  feePaidParams,
  initialPeriod,
  itemTileLines,
  linkLines,
  linkTitle,
  linkWhatsappUrl,
  partnerLines,
  publishParams,
  rateSubtitle,
  refusalReason,
  withEnd,
  withStart,
} from './commercial-admin-logic'

/**
 * The narrow no-break space that separates thousands in formatted amounts. It is written as an
 * escape because it looks like an ordinary space, and an ordinary space in an expected string
 * would make the comparison fail.
 */
const N = '\u202F'
/**
 * Takes a month counted from 1, unlike Date, so day(2026, 1, 5) is 5 January. The result is local
 * midnight, which is what the period functions build too.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
/**
 * Shared by several tables, which works because withStart and withEnd return new objects instead
 * of changing this one.
 */
const period = { start: day(2026, 1, 5), end: day(2026, 1, 19) }

describe('the offer tile', () => {
  // Line order counts, since whole arrays are compared. 'promo' has no label of its own and comes
  // out raw, and missing views and clicks read as 0.
  it.each([
    [
      'a pending offer shows kind, partner and price only',
      { status: 'pending', kind: 'event', partner: 'P', price_xof: 2500 },
      ['Événement · P', `Prix annoncé : 2${N}500 FCFA`],
    ],
    [
      'an approved offer without period nor fee shows dashes and "à encaisser"',
      { status: 'approved', kind: 'article', partner: 'P', views: 3, clicks: 1 },
      ['Article · P', 'Du — au —', 'Vues 3 · Clics 1', 'Redevance : — (à encaisser)'],
    ],
    [
      'an approved offer with its period and a paid fee',
      {
        status: 'approved',
        kind: 'promo',
        partner: 'P',
        starts_on: '2026-03-01',
        ends_on: '2026-03-14',
        fee_xof: 4000,
        fee_paid_at: '2026-03-01T10:00:00Z',
      },
      ['promo · P', 'Du 1 mars 2026 au 14 mars 2026', 'Vues 0 · Clics 0', `Redevance : 4${N}000 FCFA (payée)`],
    ],
  ])('%s', (_, row, lines) => expect(itemTileLines(row)).toEqual(lines))
})

describe('the sheet', () => {
  // Null and empty differ here: null hands over to the partner's number, while '' counts as the
  // offer's answer.
  it.each([
    ["the offer's own phone", { phone: ' 70 11 22 33 ', partner_phone: '76 00 00 00' }, '70 11 22 33'],
    ["a null phone falls back on the partner's", { phone: null, partner_phone: '76 00 00 00' }, '76 00 00 00'],
    ["an empty phone stays empty even with the partner's", { phone: '', partner_phone: '76 00 00 00' }, ''],
  ])('contact: %s', (_, row, phone) => expect(contactPhone(row)).toBe(phone))

  it('opens a period-less offer on today for fourteen days, and keeps a stored one', () => {
    // The 15:30 is cut off to midnight, and the end is the 5th plus 14, so the 19th.
    expect(initialPeriod({}, new Date(2026, 0, 5, 15, 30))).toEqual({ start: day(2026, 1, 5), end: day(2026, 1, 19) })
    // With both dates stored the clock is not consulted, so the real time does no harm here.
    expect(initialPeriod({ starts_on: '2026-02-01', ends_on: '2026-02-03' }, new Date())).toEqual({
      start: day(2026, 2, 1),
      end: day(2026, 2, 3),
    })
  })

  // Both functions keep the end from falling before the start. A start of 1 February is past the
  // end of 19 January, so both become 1 February.
  it.each([
    ['a start after the end drags the end along', withStart(period, day(2026, 2, 1)), day(2026, 2, 1), day(2026, 2, 1)],
    ['an end before the start becomes the start', withEnd(period, day(2026, 1, 1)), day(2026, 1, 5), day(2026, 1, 5)],
    ['an end after the start is kept', withEnd(period, day(2026, 1, 30)), day(2026, 1, 5), day(2026, 1, 30)],
  ])('dates: %s', (_, p, start, end) => expect(p).toEqual({ start, end }))

  // An empty fee goes out as null, which is not the same as 0, while an empty priority becomes 0.
  // One bad field cancels the whole publication.
  it.each([
    ['an empty fee is left to the backend', { fee: '', priority: '0' }, { fee: null, sort: 0 }],
    ['a typed fee and priority go as typed', { fee: ' 7000 ', priority: '3' }, { fee: 7000, sort: 3 }],
    ['an empty priority is 0', { fee: '', priority: ' ' }, { fee: null, sort: 0 }],
    ['letters in the fee send nothing', { fee: 'gratuit', priority: '0' }, null],
    ['letters in the priority send nothing', { fee: '', priority: 'haut' }, null],
    ['a negative fee sends nothing', { fee: '-5', priority: '0' }, null],
  ])('publication: %s', (_, fields, sent) => {
    const params = publishParams(period, fields)
    // The null case is kept apart because reading fee from it would throw.
    expect(params === null ? null : { fee: params.fee, sort: params.sort }).toEqual(sent)
  })

  // Length is measured after trimming, so five spaces count as 0 characters; the minimum is 3.
  it.each([
    ['two characters', 'ok', null],
    ['spaces only', '     ', null],
    ['a reason, trimmed', '  Photo floue ', 'Photo floue'],
  ])('refusal reason: %s', (_, typed, reason) => expect(refusalReason(typed)).toBe(reason))

  // The paid value is the state to move to, not the current one: a row without a payment date
  // gives true.
  it.each([
    ['an empty field keeps the stored reference', { fee_ref: 'OM-123' }, '  ', { paid: true, ref: 'OM-123' }],
    ['a typed reference replaces it', { fee_ref: 'OM-123' }, ' MM-9 ', { paid: true, ref: 'MM-9' }],
    [
      'a paid fee is marked unpaid',
      { fee_paid_at: '2026-01-05T10:00:00Z', fee_ref: null },
      '',
      { paid: false, ref: '' },
    ],
  ])('fee: %s', (_, row, typed, sent) => expect(feePaidParams(row, typed)).toEqual(sent))
})

describe('partners, links and rates', () => {
  it('lists a partner with its counts and its suspension', () => {
    expect(partnerLines({ contact_name: 'Awa', pending: 2, online: 1, active_links: 3, status: 'suspended' })).toEqual([
      'Awa',
      '2 en attente · 1 en ligne · 3 lien(s) actif(s)',
      'SUSPENDU',
    ])
    // Absent counts read as 0, and an empty contact name adds no line at all.
    expect(partnerLines({ contact_name: '', status: 'active' })).toEqual([
      '0 en attente · 0 en ligne · 0 lien(s) actif(s)',
    ])
  })

  // Whatever is neither active nor expired, null included, reads as revoked.
  it.each([
    ['active', 'Actif'],
    ['expired', 'Expiré'],
    ['revoked', 'Révoqué'],
    [null, 'Révoqué'],
  ])('link state %s reads %s', (state, label) => expect(_stateLabel(state)).toBe(label))

  it('names an unlabelled link "Lien", and drops an unreadable expiry', () => {
    expect(linkTitle({ label: null, state: 'zzz' })).toBe('Lien · Révoqué')
    expect(linkLines({ expires_at: 'bientôt', submitted: 1, max_items: 10, use_count: 4 })).toEqual([
      '1/10 annonces · 4 ouverture(s)',
    ])
    // Noon without an offset is read as local time, so the expected day holds in any time zone.
    expect(linkLines({ expires_at: '2026-03-01T12:00:00', submitted: 0, max_items: 5, use_count: 0 })[0]).toBe(
      'Expire le 1 mars 2026',
    )
  })

  it('marks a rate not offered', () => {
    expect(rateSubtitle({ price_xof_week: 2000, active: false })).toBe(`2${N}000 FCFA / semaine · désactivé`)
    expect(rateSubtitle({ price_xof_week: 0, active: true })).toBe('0 FCFA / semaine')
  })

  it.each([
    ['a local number gets 226', '70 12 34 56', 'https://wa.me/22670123456?text='],
    ['no number opens the share screen', '  ', 'https://wa.me/?text='],
  ])('WhatsApp: %s', (_, phone, start) => {
    // The link contains # and &, which would cut the text parameter short if they were not
    // encoded.
    const url = linkWhatsappUrl(phone, 'https://alvora.example/partenaire/#t=abc&x')
    expect(url.startsWith(start)).toBe(true)
    // The 6 skips '?text=' itself; decoding the rest must give back the full message.
    expect(decodeURIComponent(url.slice(url.indexOf('?text=') + 6))).toBe(
      'Bonjour, voici votre lien personnel et sécurisé pour déposer vos annonces sur Alvora Sports. Ne le partagez pas : https://alvora.example/partenaire/#t=abc&x',
    )
  })
})

describe('failure texts', () => {
  // Both fallback wordings are the same sentence, so the last two cases do not show which of them
  // was picked.
  it.each([
    [
      'a backend refusal shows its message',
      { message: 'Lien introuvable.', code: 'P0002', details: null, hint: null },
      'Lien introuvable.',
    ],
    [
      'a lost connection',
      { message: 'TypeError: Failed to fetch', code: '', details: '', hint: '', status: 0 },
      'Opération impossible.',
    ],
    ['a malformed reply', new TypeError('expected a list of rows'), 'Opération impossible.'],
  ])('%s', (_, failure, text) => expect(errorText(failure, COMMERCIAL_FAILURES)).toBe(text))
})
