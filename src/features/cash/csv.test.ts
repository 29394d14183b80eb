/*
 * Pins the exact text and bytes of the CSV writer, from one cell up to the two exports. `cell`
 * decides guarding and quoting, `buildCsv` applies it to each column, and the exports choose which
 * columns count as numbers. The expected strings are written out in full, so a change of header,
 * label, separator or line ending shows here.
 */
import { describe, expect, it } from 'vitest'
import { buildCsv, cell, csvBytes, detailCsv, summaryCsv } from './csv'

describe('cell', () => {
  // The apostrophe goes in before the quoting, so it ends up inside the quotes: `=a;b` becomes
  // `'=a;b`, then `"'=a;b"`. A leading carriage return needs both treatments, a leading tab only
  // the apostrophe. The same minus sign is left alone when `guarded` is false, which keeps -500 a
  // number.
  it.each([
    ['=SUM(A1)', true, "'=SUM(A1)"],
    ['+33 6', true, "'+33 6"],
    ['-Awa', true, "'-Awa"],
    ['@cmd', true, "'@cmd"],
    ['\tTab', true, "'\tTab"],
    ['\rCR', true, `"'\rCR"`],
    ['-500', false, '-500'],
    [-500, false, '-500'],
    [8000, false, '8000'],
    ['a;b', true, '"a;b"'],
    ['dit "oui"', true, '"dit ""oui"""'],
    ['ligne\nsuivante', true, '"ligne\nsuivante"'],
    ['=a;b', true, `"'=a;b"`],
    [null, true, ''],
    [undefined, false, ''],
    ['', true, ''],
    ['Espèces', true, 'Espèces'],
  ])('%j (guarded %s) is written %j', (value, guarded, want) => expect(cell(value, guarded)).toBe(want))
})

describe('buildCsv', () => {
  it('joins cells with ";" and ends every row, the last one too, with one line feed', () => {
    const csv = buildCsv(
      [
        ['Libellé', 'Montant'],
        ['-remise', -500],
      ],
      new Set([1]),
    )
    // Column 1 is numeric, so -500 stays bare while `-remise` in column 0 is guarded. The header
    // row goes through the same rules as the others.
    expect(csv).toBe("Libellé;Montant\n'-remise;-500\n")
    expect(csv).not.toContain('\r')
  })

  it('puts the byte order mark before the UTF-8 text of the file', () => {
    // Three bytes of mark, then two for the accented letter and one for the line feed.
    expect([...csvBytes('é\n')]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0x0a])
  })
})

describe('the two exports', () => {
  it('summarises per day, agent and means of payment, with the numbers unguarded', () => {
    // An amount given as the text `12.7` and a null count are both written as 0, so a bad value
    // still leaves a number in its column.
    expect(
      summaryCsv([
        { day: '2026-03-10', agent: '-Rasmata', method: 'cash', total_xof: -1500, operations: 2 },
        { day: '2026-03-10', agent: 'Fatou', method: 'wave', total_xof: '12.7', operations: null },
      ]),
    ).toBe(
      'Date;Agent;Moyen de paiement;Total FCFA;Opérations\n' +
        "2026-03-10;'-Rasmata;Espèces;-1500;2\n" +
        '2026-03-10;Fatou;wave;0;0\n',
    )
  })

  it('dates each operation with its year, so that a period across New Year sorts right', () => {
    // Only a literal `true` counts as closed, so `yes` gives `non`. The amount -4000 stays bare in
    // numeric column 4, whereas the label `=1+1` is guarded.
    expect(
      detailCsv([
        {
          at: '2026-12-31T23:10:00Z',
          agent: 'Fatou',
          kind: 'booking',
          method: 'orange',
          amount_xof: 8000,
          label: 'A;B',
          closed: true,
        },
        {
          at: '2027-01-01T00:05:00Z',
          agent: 'Fatou',
          kind: 'refund',
          method: 'cash',
          amount_xof: -4000,
          label: '=1+1',
          closed: 'yes',
        },
      ]),
    ).toBe(
      'Date et heure (UTC);Agent;Type;Moyen de paiement;Montant FCFA;Libellé;Clôturé\n' +
        '31/12/2026 23:10;Fatou;Réservation;Orange Money;8000;"A;B";oui\n' +
        "01/01/2027 00:05;Fatou;Remboursement;Espèces;-4000;'=1+1;non\n",
    )
  })
})
