import { textOf } from '../../domain/read'
import { dateTimeWithYear, int, kindLabel, methodLabel, rows } from './cash-format'
import type { Row } from '../../domain/read'

/** The first characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = new Set(['=', '+', '-', '@', '\t', '\r'])

/**
 * One CSV cell. A guarded text that a spreadsheet would run as a formula gets an apostrophe in front; a cell
 * holding the separator, a quote or a line break is quoted with its quotes doubled.
 */
export function cell(value: unknown, guarded: boolean): string {
  let text = textOf(value)
  if (guarded && text !== '' && FORMULA_START.has(text[0]!)) text = `'${text}`
  return /[;"\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

/** Rows joined by ";", each ended by a line feed; every column outside `numeric` is guarded. */
export function buildCsv(table: readonly (readonly unknown[])[], numeric: ReadonlySet<number>): string {
  return table.map((row) => `${row.map((value, i) => cell(value, !numeric.has(i))).join(';')}\n`).join('')
}

/** The file's bytes: the UTF-8 byte order mark (Excel reads the accents by it), then the text. */
export function csvBytes(text: string): Uint8Array {
  const body = new TextEncoder().encode(text)
  const bytes = new Uint8Array(body.length + 3)
  bytes.set([0xef, 0xbb, 0xbf])
  bytes.set(body, 3)
  return bytes
}

export function summaryCsv(summary: readonly Row[]): string {
  return buildCsv(
    [
      ['Date', 'Agent', 'Moyen de paiement', 'Total FCFA', 'Opérations'],
      ...summary.map((r) => [r.day, r.agent, methodLabel(r.method), int(r.total_xof), int(r.operations)]),
    ],
    new Set([3, 4]),
  )
}

const DETAIL_HEADER = [
  'Date et heure (UTC)',
  'Agent',
  'Type',
  'Moyen de paiement',
  'Montant FCFA',
  'Libellé',
  'Clôturé',
]
const DETAIL_NUMERIC = new Set([4])

function detailRow(r: Row): unknown[] {
  return [
    dateTimeWithYear(r.at),
    r.agent,
    kindLabel(r.kind),
    methodLabel(r.method),
    int(r.amount_xof),
    r.label,
    r.closed === true ? 'oui' : 'non',
  ]
}

export function detailCsv(entries: readonly Row[]): string {
  return buildCsv([DETAIL_HEADER, ...entries.map(detailRow)], DETAIL_NUMERIC)
}

/** Lets the browser paint and answer the finger before the next slice of a long file. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** How many operations one slice of the detail writes: well under a frame's work on a slow phone. */
export const DETAIL_SLICE = 500

/**
 * The same text as `detailCsv` over the objects of a reply, written a slice at a time with a turn of the browser
 * between slices: a month of 20 000 operations never holds the screen for the whole time it takes to write.
 */
export async function detailCsvInSlices(
  reply: readonly unknown[],
  { pause = nextTurn, slice = DETAIL_SLICE }: { pause?: () => Promise<void>; slice?: number } = {},
): Promise<string> {
  const parts = [buildCsv([DETAIL_HEADER], DETAIL_NUMERIC)]
  for (let i = 0; i < reply.length; i += slice) {
    await pause()
    parts.push(buildCsv(rows(reply.slice(i, i + slice)).map(detailRow), DETAIL_NUMERIC))
  }
  return parts.join('')
}
