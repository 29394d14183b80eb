// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { booking } from '../../ui/testing/booking-fixtures'
import { bookingShareText, readReferral, referralMessage, type ReferralState } from './referral'
import { referralSettingsParams } from './referral-admin-screen'

/**
 * Passed explicitly to the text builders, so the expected texts do not depend on the site
 * configured in `AppConfig`.
 */
const SITE = 'https://alvora.example'

describe('referralMessage', () => {
  // The points sentence is added from 1 point up: 50 brings it in, while 0 leaves the text ending
  // at the code's full stop.
  it.each([
    [
      'with points for the friend',
      50,
      "Viens jouer avec moi à Alvora Sports !\nRéserve ton créneau ici : https://alvora.example\nÀ l'inscription, saisis mon code de parrainage VS-100001. Tu reçois 50 points à ta première séance.",
    ],
    [
      'without points the text ends with the code',
      0,
      "Viens jouer avec moi à Alvora Sports !\nRéserve ton créneau ici : https://alvora.example\nÀ l'inscription, saisis mon code de parrainage VS-100001.",
    ],
  ])('%s', (_, points, text) => expect(referralMessage(points, 'VS-100001', SITE)).toBe(text))
})

describe('bookingShareText', () => {
  // Starts at 18:30 UTC on a Monday, which the expected line gives as "lun. 5 janv. à 18h30". The
  // end time does not enter the text.
  const b = booking({ starts_at: '2026-01-05T18:30:00+00:00', ends_at: '2026-01-05T19:30:00+00:00' })
  const first = 'Je joue (football 5 contre 5) le lun. 5 janv. à 18h30 · Terrain 1 (extérieur). Tu viens ?'
  // Goes through `readReferral`, so fields not named take its defaults, such as no friends. The
  // overrides are spread last and replace the base values.
  const referral = (fields: Partial<Record<string, unknown>>): ReferralState =>
    readReferral({ enabled: true, code: 'VS-100001', referee_points: 50, ...fields })

  // The first three cases each fail one part of the condition for the referral line: a state, an
  // open referral, a code that is not empty.
  it.each([
    ['no referral state', null, `${first}\nRéservation et infos : ${SITE}`],
    ['referral closed', referral({ enabled: false }), `${first}\nRéservation et infos : ${SITE}`],
    ['an empty code', referral({ code: '' }), `${first}\nRéservation et infos : ${SITE}`],
    [
      'open with points',
      referral({}),
      `${first}\nRéservation et infos : ${SITE}\nInscris-toi avec mon code VS-100001 et gagne 50 points.`,
    ],
    [
      'open without points: no " et gagne "',
      referral({ referee_points: 0 }),
      `${first}\nRéservation et infos : ${SITE}\nInscris-toi avec mon code VS-100001.`,
    ],
  ])('%s', (_, state, text) => expect(bookingShareText(b, state, SITE)).toBe(text))

  it('reads the state leniently: a missing list, a non-boolean flag, a truncated number', () => {
    // Only a real `true` enables referral, so the text 'true' gives false. The number 123 becomes
    // '123', 12.9 is cut to 12 rather than rounded, and a list that is not an array becomes empty.
    const r = readReferral({ enabled: 'true', code: 123, referee_points: 12.9, friends: 'x' })
    expect(r).toMatchObject({ enabled: false, code: '123', referee_points: 12, friends: [], referred_by: null })
  })
})

describe('referralSettingsParams', () => {
  // The fields are strings, as typed; each case replaces some of them and keeps the rest.
  const form = { enabled: true, referrer: '100', referee: '50', max: '20' }
  // Zero is accepted and -5 is refused with its own message, apart from the one for text that is
  // not a whole number.
  it.each([
    [
      'whole numbers are sent, trimmed and signed',
      { referrer: ' +100 ', max: '0' },
      { p_referrer_points: 100, p_max: 0 },
    ],
    ['a decimal stops the save', { referee: '2.5' }, 'Saisissez des nombres entiers.'],
    ['letters stop the save', { max: 'vingt' }, 'Saisissez des nombres entiers.'],
    ['an empty field stops the save', { referrer: '' }, 'Saisissez des nombres entiers.'],
    ['a negative number is refused', { referee: '-5' }, 'Les nombres ne peuvent pas être négatifs.'],
  ])('%s', (_, change, expected) => {
    const out = referralSettingsParams({ ...form, ...change })
    // The result is either a message or the parameters, and the type of `expected` tells which.
    // `toMatchObject` compares just the fields listed, so a case names only what it changes.
    if (typeof expected === 'string') expect(out).toBe(expected)
    else expect(out).toMatchObject({ p_enabled: true, ...expected })
  })
})
