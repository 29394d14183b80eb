/*
 * Pins down the pure rules behind the staff screens: how ticks become exceptions, which note a
 * right carries, how a name becomes a profile code, and what the list subtitles say. Inputs are
 * small sets and fixed numbers, so no screen or API is involved.
 */
import { describe, expect, it } from 'vitest'
import { StaffMember, StaffProfile } from '../../../domain/staff-access'
import { memberSubtitle, profileCodeFor, profileSubtitle, rightNote, rightsExceptions } from './staff-rights'

const set = (...codes: string[]) => new Set(codes)

describe('rightsExceptions', () => {
  // Extra is what is ticked outside the base, denied what the base has but is unticked. Ticks
  // given as users, desk come back as desk, users, so the result does not follow insertion order.
  it.each([
    ['unchanged ticks over {desk} keep the extra cash', set('desk'), set('desk', 'cash'), ['cash'], []],
    ['unticking desk denies it', set('desk'), set('cash'), ['cash'], ['desk']],
    ['a profile no one knows: every tick is extra', set(), set('users', 'desk'), ['desk', 'users'], []],
    ['the profile exactly: no exception', set('pricing', 'rules'), set('rules', 'pricing'), [], []],
  ])('%s', (_, base, checked, extra, denied) => expect(rightsExceptions(base, checked)).toEqual({ extra, denied }))
})

describe('rightNote', () => {
  // The base is {desk} in each case; only the code and the ticks vary.
  it.each([
    ['ticked outside the profile', 'cash', set('desk', 'cash'), 'Ajouté pour cette personne'],
    ['unticked from the profile', 'desk', set('cash'), 'Retiré pour cette personne'],
    ['as the profile says', 'desk', set('desk'), null],
    ['neither', 'game', set('desk'), null],
  ])('%s', (_, code, checked, note) => expect(rightNote(code, checked, set('desk'))).toBe(note))
})

describe('profileCodeFor', () => {
  // Accents and case are dropped, each run of other characters becomes one underscore, and the
  // result is cut to 30 characters. One letter is too short, so the last five digits of the time
  // are used: 1700000034567 gives 34567.
  it.each([
    ['Responsable caisse', 'responsable_caisse'],
    ['Équipe du soir', 'equipe_du_soir'],
    ['  Été 2025!! ', 'ete_2025'],
    ['Gérant: café & bar', 'gerant_cafe_bar'],
    ['a'.repeat(45), 'a'.repeat(30)],
    ['x', 'profil_34567'],
    ['?!', 'profil_34567'],
  ])('%j gives %j', (name, code) => expect(profileCodeFor(name, 1_700_000_034_567)).toBe(code))

  // The remainder of 100007 by 100000 is 7, written without padding.
  it('writes the fallback number without leading zeros', () => expect(profileCodeFor('', 100_007)).toBe('profil_7'))
})

describe('list subtitles', () => {
  it('says a member is customised only when they have exceptions', () => {
    // The effective rights are desk plus the extras, hence counts of 1 and 2.
    const member = (extra: string[]) =>
      new StaffMember('u', '', 'f@a.b', 'accueil', set(...extra), set(), set('desk', ...extra))
    expect(memberSubtitle(member([]), 'Accueil')).toBe('Accueil · 1 droit(s)\nf@a.b')
    expect(memberSubtitle(member(['cash']), 'Accueil')).toBe('Accueil · 2 droit(s) · personnalisé\nf@a.b')
  })

  it('marks a built-in profile', () => {
    const profile = new StaffProfile('accueil', 'Accueil', 'Le guichet', set('desk'), true, 3)
    expect(profileSubtitle(profile)).toBe('1 droit(s) · 3 personne(s) · profil de base\nLe guichet')
  })
})
