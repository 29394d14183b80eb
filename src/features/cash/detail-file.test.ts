/*
 * Holds the two ways of producing the detail file to one reference, the bytes that `detailCsv`
 * gives for the copied operations. `detailFileOf` is the worker's path, called directly here, and
 * `detailFile` takes the page's path because no worker exists in this environment. Both must also
 * refuse the same bad replies with the same text.
 */
import { describe, expect, it } from 'vitest'
import { rows } from './cash-format'
import { csvBytes, detailCsv } from './csv'
import { detailFile } from './detail-export'
import { detailFileOf, UNEXPECTED_REPLY } from './detail-file'

/** Operations with what a spreadsheet must not misread: separators, quotes, formulas, accents, odd values. */
const reply: unknown[] = Array.from({ length: 9 }, (_, i) => ({
  at: [`2026-12-31T23:59:00Z`, '2027-01-01T00:00:00.5+00:00', 'pas une date', null][i % 4],
  agent: ['Fatou', '=Awa', 'Rasmata "R"', '+226'][i % 4],
  kind: ['booking', 'refund', 'membership', 'autre'][i % 4],
  method: ['cash', 'orange', 'wave', null][i % 4],
  amount_xof: [8000, -4000, '12.7', null][i % 4],
  label: ['A;B', 'ligne\nsuivante', '@cmd', { nested: 'Éclairage' }][i % 4],
  closed: [true, false, 'yes', null][i % 4],
}))
// The inner list matters: `isObject` on the worker's path and `rows` on the page's must treat it
// alike, or the files differ.
reply.splice(3, 0, 'pas une opération', null, [1, 2])
/**
 * Encodes a new buffer on every call, so no test hands another one a buffer already used.
 */
const body = () => new TextEncoder().encode(JSON.stringify(reply)).buffer

describe('the detail file from the reply body', () => {
  const written = csvBytes(detailCsv(rows(reply)))

  it('is, from the worker, the file written at once from the copied operations, byte for byte', () => {
    expect(detailFileOf(body())).toEqual(written)
  })

  it('is the same written on the page, where no worker runs', async () => {
    // Guards the premise: if the environment gained a `Worker`, `detailFile` would try it first
    // and the sliced path would go untested.
    expect(typeof Worker).toBe('undefined')
    expect(await detailFile(body())).toEqual(written)
  })

  // The empty body is turned into null before parsing; `JSON.parse` would otherwise throw its own
  // syntax error instead of this text.
  it.each([['{"message":"x"}'], ['null'], ['']])('refuses a reply that is no list: %j', async (text) => {
    const reply = new TextEncoder().encode(text).buffer
    expect(() => detailFileOf(reply)).toThrow(UNEXPECTED_REPLY)
    await expect(detailFile(reply)).rejects.toThrow(UNEXPECTED_REPLY)
  })
})
