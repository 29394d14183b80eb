/*
 * Pins the catalogue's order and labels, the fallback for codes outside it, and the ranking and
 * sorting built on that order. Adding or moving a sport changes the ranks expected here.
 */
import { describe, expect, it } from 'vitest'
import SportsIcon from '@mui/icons-material/Sports'
import { sortedSports, sportCatalogue, sportInfo, sportRank } from './sports'

describe('sport catalogue', () => {
  it('lists the seven sports in their order', () => {
    expect(sportCatalogue.map((s) => [s.code, s.label])).toEqual([
      ['football', 'Football 5 contre 5'],
      ['basketball', 'Basket 3 contre 3'],
      ['volleyball', 'Volley-ball sur sable'],
      ['badminton', 'Badminton'],
      ['petanque', 'Pétanque'],
      ['fitness', 'Fitness'],
      ['musculation', 'Musculation'],
    ])
  })

  it('fitness and musculation share their pictogram; no known sport has the generic one', () => {
    expect(sportInfo('fitness').icon).toBe(sportInfo('musculation').icon)
    expect(sportCatalogue.some((s) => s.icon === SportsIcon)).toBe(false)
  })

  // Matching is case-sensitive: 'Football' is unknown and gets the generic pictogram, though its
  // label looks familiar. The empty code must give an empty label without failing.
  it.each([
    ['tennis', 'Tennis'],
    ['', ''],
    ['Football', 'Football'],
    ['éscalade', 'Éscalade'],
  ])('an unknown code %j is shown as %j with the generic pictogram', (code, label) => {
    const info = sportInfo(code)
    expect([info.code, info.label, info.icon]).toEqual([code, label, SportsIcon])
  })

  it.each([
    ['football', 0],
    ['musculation', 6],
    ['tennis', 7],
    ['FOOTBALL', 7],
  ])('sportRank(%s) is %i', (code, rank) => expect(sportRank(code)).toBe(rank))

  // zumba and tennis share rank 7, so they keep their input order behind badminton, rank 3.
  it.each([
    [
      ['fitness', 'tennis', 'football', 'fitness'],
      ['football', 'fitness', 'tennis'],
    ],
    [
      ['zumba', 'tennis', 'badminton', 'zumba'],
      ['badminton', 'zumba', 'tennis'],
    ],
    [[], []],
  ])('sortedSports(%j) gives %j', (codes, want) => {
    // Sorts a copy, so the last check can compare it with the untouched case and reveal a sort in
    // place.
    const input = [...codes]
    expect(sortedSports(input)).toEqual(want)
    expect(input).toEqual(codes)
  })
})
