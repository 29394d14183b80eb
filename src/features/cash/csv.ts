import { textOf } from '../../domain/read'
import { dateTimeWithYear, int, kindLabel, methodLabel } from './cash-format'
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

export function detailCsv(entries: readonly Row[]): string {
  return buildCsv(
    [
      ['Date et heure (UTC)', 'Agent', 'Type', 'Moyen de paiement', 'Montant FCFA', 'Libellé', 'Clôturé'],
      ...entries.map((r) => [
        dateTimeWithYear(r.at),
        r.agent,
        kindLabel(r.kind),
        methodLabel(r.method),
        int(r.amount_xof),
        r.label,
        r.closed === true ? 'oui' : 'non',
      ]),
    ],
    new Set([4]),
  )
}
