/*
 * Checks the French texts, chips and button lists derived from a photo's status, live flag, dates
 * and caption. Two small builders make client and staff photos with short defaults, so a table row
 * spells out just the values that matter to its case. The tables then compare whole strings and
 * ordered lists, which makes wording and order part of the contract.
 */
import { describe, expect, it } from 'vitest'
import { MyPhoto, PublishedPhoto, TeamPhoto } from '../../domain/team-photo'
import {
  clientPhotoState,
  galleryCaption,
  photosCardSubtitle,
  publishDurations,
  staffPhotoActions,
  staffPhotoState,
} from './photo-states'

/**
 * Months count from 0 in Date.UTC, so this is 12 January 2026 at 10:00 UTC, the 12/01/2026
 * expected below.
 */
const end = new Date(Date.UTC(2026, 0, 12, 10))
/**
 * The reason comes before the end date here but after it in the staff builder, following the two
 * constructors; copying arguments from one to the other mixes them up.
 */
const mine = (status: string, live = false, reason: string | null = null, until: Date | null = null) =>
  new MyPhoto('p1', 'u/1.jpg', '', status, live, reason, until)
const staff = (status: string, live = false, until: Date | null = null, reason: string | null = null) =>
  new TeamPhoto('p1', 'u/1.jpg', '', true, live, until, status, null, reason)

describe('a proposal as its author sees it', () => {
  // The function tests for pending and rejected and then looks at live, so any other status, such
  // as 'archived', ends in the validated branch. An empty reason counts as none, which avoids a
  // dangling " : ".
  it.each([
    ['pending', mine('pending'), "En attente de validation par l'équipe", 'En attente'],
    ['refused with a reason', mine('rejected', false, 'Floue'), 'Refusée : Floue', 'Refusée'],
    ['refused without reason: no " : "', mine('rejected', false, ''), 'Refusée', 'Refusée'],
    ['live with an end', mine('approved', true, null, end), "Publiée jusqu'au 12/01/2026", 'Publiée'],
    ['live without an end', mine('approved', true), "Publiée jusqu'au ?", 'Publiée'],
    ['validated, not on show', mine('approved'), 'Validée (non publiée actuellement)', 'Validée'],
    ['an unknown status reads as validated', mine('archived'), 'Validée (non publiée actuellement)', 'Validée'],
  ])('%s', (_, photo, line, chip) => {
    const state = clientPhotoState(photo)
    expect([state.line, state.chip.label]).toEqual([line, chip])
  })
})

describe('a photo as the staff see it', () => {
  // Two rows share the chip 'Masquée' and the same buttons; the end date alone tells a photo that
  // was never published from one whose publication is over.
  it.each([
    ['pending', staff('pending'), 'En attente de validation', 'À valider', ['Valider', 'Refuser', 'Supprimer']],
    ['refused', staff('rejected', false, null, ''), 'Refusée', 'Refusée', ['Valider quand même', 'Supprimer']],
    [
      'live',
      staff('approved', true, end),
      "Publiée jusqu'au 12/01/2026",
      'Visible',
      ['Prolonger / modifier', 'Retirer', 'Supprimer'],
    ],
    ['hidden, never published', staff('approved'), 'Non publiée', 'Masquée', ['Publier', 'Supprimer']],
    [
      'hidden after its publication',
      staff('approved', false, end),
      'Publication terminée le 12/01/2026',
      'Masquée',
      ['Publier', 'Supprimer'],
    ],
  ])('%s', (_, photo, line, chip, actions) => {
    const state = staffPhotoState(photo)
    expect([state.line, state.chip.label]).toEqual([line, chip])
    // toEqual compares the arrays in order, so moving a button fails the row as surely as dropping
    // it.
    expect(staffPhotoActions(photo)).toEqual(actions)
  })
})

describe('gallery and booking card texts', () => {
  it.each([
    ['caption and end', new PublishedPhoto('a', 'Les Aigles', end), "Les Aigles\nAffichée jusqu'au 12/01/2026"],
    ['caption only', new PublishedPhoto('a', 'Les Aigles', null), 'Les Aigles'],
    ['end only', new PublishedPhoto('a', '', end), "Affichée jusqu'au 12/01/2026"],
    ['neither', new PublishedPhoto('a', '', null), ''],
  ])('gallery caption: %s', (_, photo, text) => expect(galleryCaption(photo)).toBe(text))

  // The plural s starts at 2, and 0 swaps the count for an invitation to propose.
  it.each([
    [0, 'Proposez la photo de votre équipe'],
    [1, '1 photo à découvrir · proposez la vôtre'],
    [2, '2 photos à découvrir · proposez la vôtre'],
  ])('photos card with %i photos', (n, text) => expect(photosCardSubtitle(n)).toBe(text))

  it('offers the publication durations in order, ending with one year', () =>
    expect(publishDurations.map((d) => [d.days, d.label])).toEqual([
      [1, '1 jour'],
      [3, '3 jours'],
      [7, '7 jours'],
      [14, '14 jours'],
      [30, '30 jours'],
      [90, '90 jours'],
      [365, '1 an'],
    ]))
})
