/*
 * Pins the French wording of the captain sheet: the send and reminder reports, the send button,
 * the chip of a sent invitation and the filter of the search field. The functions are called
 * directly with plain values, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest'
import { remindReport, searchFieldText, sendLabel, sendReport, sentChip } from './fill-session-sheet'

describe('the captain sheet texts', () => {
  // With nothing sent, the expected text gives reasons but no skipped count. Otherwise each number
  // picks its own plural, as in 3 sent and 1 skipped: "envoyées" but "ignorée".
  it.each([
    [0, 2, "Aucune invitation envoyée : ces joueurs sont déjà invités, ont refusé ou n'acceptent pas les invitations."],
    [1, 0, '1 invitation envoyée.'],
    [1, 2, '1 invitation envoyée · 2 ignorées (déjà invité, refus ou invitations désactivées).'],
    [3, 1, '3 invitations envoyées · 1 ignorée (déjà invité, refus ou invitations désactivées).'],
  ])('%i sent and %i skipped', (sent, skipped, text) => expect(sendReport(sent, skipped)).toBe(text))

  it.each([
    [0, "Personne à relancer pour l'instant (3 heures entre deux relances, 2 relances au plus)."],
    [1, '1 joueur relancé.'],
    [2, '2 joueurs relancés.'],
  ])('%i reminded', (n, text) => expect(remindReport(n)).toBe(text))

  it.each([
    [0, 'Choisissez des joueurs'],
    [1, 'Envoyer 1 invitation'],
    [2, 'Envoyer 2 invitations'],
  ])('the send button with %i picked', (n, label) => expect(sendLabel(n)).toBe(label))

  // Two statuses, expired and lapsed, share one label.
  it.each([
    ['pending', 'En attente'],
    ['declined', 'Refusé'],
    ['cancelled', 'Annulée'],
    ['expired', 'Expirée'],
    ['lapsed', 'Expirée'],
  ])('a sent invitation %s', (status, label) => expect(sentChip(status).label).toBe(label))

  it('the search field lets through digits, letters, +, - and spaces, at most 20', () => {
    expect(searchFieldText("+226 70-12_34;'56")).toBe('+226 70-123456')
    // The input has 22 characters, all of them allowed, so only the length limit can bring it down
    // to 20.
    expect(searchFieldText('VS-000123 VS-000123 VS')).toHaveLength(20)
  })
})
