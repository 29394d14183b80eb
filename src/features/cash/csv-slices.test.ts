/*
 * Checks that the detail text written slice by slice equals the one written whole, using the same
 * awkward operations for both. The first test varies the slice size and counts the pauses; the
 * second holds each pause open to show that the writer really waits. Both inject their own
 * `pause`, so neither depends on the timer behind `nextTurn`.
 */
import { describe, expect, it } from 'vitest'
import { csvBytes, detailCsv, detailCsvInSlices } from './csv'
import { rows } from './cash-format'

/** Operations with what a spreadsheet must not misread: separators, quotes, formulas, accents, odd values. */
const reply: unknown[] = Array.from({ length: 7 }, (_, i) => ({
  at: `2026-12-${String(25 + (i % 7)).padStart(2, '0')}T2${i % 4}:05:00Z`,
  agent: ['Fatou', '=Awa', 'Rasmata "R"', '+226'][i % 4],
  kind: ['booking', 'refund', 'membership', 'autre'][i % 4],
  method: ['cash', 'orange', 'wave', null][i % 4],
  amount_xof: [8000, -4000, '12.7', null][i % 4],
  label: ['A;B', 'ligne\nsuivante', '@cmd', 'Éclairage'][i % 4],
  closed: [true, false, 'yes', null][i % 4],
}))
// Two entries that are no objects bring the reply to nine; they sit at indexes 3 and 4, so slices
// of 3 and 7 have to drop them too.
reply.splice(3, 0, 'pas une opération', null)

describe('detailCsvInSlices', () => {
  it.each([1, 3, 7, 500])('writes the same bytes as the whole file at once, %i operations a slice', async (slice) => {
    let pauses = 0
    const text = await detailCsvInSlices(reply, { slice, pause: () => Promise.resolve(void pauses++) })
    expect(csvBytes(text)).toEqual(csvBytes(detailCsv(rows(reply))))
    // Pauses follow the raw reply, dropped entries included: nine entries give 9, 3, 2 and 1
    // pauses for slices of 1, 3, 7 and 500.
    expect(pauses).toBe(Math.ceil(reply.length / slice))
  })

  it('hands the browser a turn before each slice, and goes on only once it is given back', async () => {
    const tick = () => new Promise((r) => setTimeout(r, 0))
    let resume: () => void = () => undefined
    let pauses = 0
    let text: string | null = null
    // Not awaited here: the promise cannot settle until the loop below has called `resume` three
    // times.
    void detailCsvInSlices(reply, {
      slice: 4,
      pause: () => {
        pauses++
        return new Promise<void>((r) => (resume = r))
      },
    }).then((t) => (text = t))
    // Nine entries by four make three slices. Each tick lets the writer run up to its next pause;
    // a writer that did not wait would show three pauses on the first turn.
    for (const turn of [1, 2, 3]) {
      await tick()
      expect([pauses, text]).toEqual([turn, null])
      resume()
    }
    await tick()
    expect(text).toBe(detailCsv(rows(reply)))
  })
})
