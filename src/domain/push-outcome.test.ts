/*
 * Checks how a push reply becomes a `PushOutcome` and how that outcome is put into one French
 * line. Bad counters turn into 0 and a reply that is not an object turns into a failed outcome, so
 * reading does not throw in any of these cases.
 */
import { describe, expect, it } from 'vitest'
import { PushOutcome } from './push-outcome'

describe('PushOutcome.fromJson', () => {
  it('reads a full reply and ignores ok', () => {
    const o = PushOutcome.fromJson({
      ok: true,
      recipients: 14,
      sent: 12.8,
      failed: 1,
      removed: 2,
      error: '  quota  ',
      note: 'rien',
      already_sent_at: '2026-03-01T10:00:00Z',
    })
    // The spread copies own fields only, so the `summary` getter stays out of the comparison. The
    // sending time is kept as text and is not parsed into a date.
    expect({ ...o }).toEqual({
      recipients: 14,
      sent: 12,
      failed: 1,
      removed: 2,
      error: 'quota',
      note: 'rien',
      already_sent_at: '2026-03-01T10:00:00Z',
    })
  })

  // Unlike the queue counters, text is refused and negatives are not raised to 0: -1.5 stays -1.
  it.each([
    ['a text', '4', 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['a negative decimal, truncated toward zero', -1.5, -1],
  ])('reads a counter given as %s', (_, sent, want) => expect(PushOutcome.fromJson({ sent }).sent).toBe(want))

  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['blank', '   ', null],
    ['a number, by its text form', 5, '5'],
    ['padded', '\tpas de téléphone\n', 'pas de téléphone'],
  ])('reads an optional text given %s', (_, note, want) => expect(PushOutcome.fromJson({ note }).note).toBe(want))

  it.each([
    ['a list', []],
    ['a text', 'ok'],
    ['null', null],
  ])('turns %s into the fallback error', (_, reply) => {
    // Without options the default message applies; the next check passes its own, which shows up
    // in the summary because `sent` is 0.
    expect({ ...PushOutcome.fromJson(reply) }).toEqual({ ...PushOutcome.failed('Réponse inattendue du serveur.') })
    expect(PushOutcome.fromJson(reply, { fallbackError: 'HTTP 502' }).summary).toBe('Échec : HTTP 502')
  })
})

describe('PushOutcome.summary', () => {
  // `recipients` simply repeats `sent`, since the summary does not read it.
  const outcome = (sent: number, failed = 0, removed = 0, error: string | null = null, note: string | null = null) =>
    new PushOutcome(sent, sent, failed, removed, error, note, null)

  // The first case carries both an error and a note, which fixes their order: the error wins. Zero
  // takes the singular in French, and parts with a zero count are left out of the line.
  it.each([
    ['an error when nothing was sent', outcome(0, 0, 0, 'quota', 'note'), 'Échec : quota'],
    ['no error once something was sent', outcome(3, 0, 0, 'quota'), 'Envoyé à 3 téléphones.'],
    ['the note when nothing was sent', outcome(0, 0, 0, null, 'Aucun téléphone inscrit.'), 'Aucun téléphone inscrit.'],
    ['no note once something was sent', outcome(2, 0, 0, null, 'note'), 'Envoyé à 2 téléphones.'],
    ['one phone, singular', outcome(1), 'Envoyé à 1 téléphone.'],
    ['zero phones, singular', outcome(0), 'Envoyé à 0 téléphone.'],
    ['every part, plural', outcome(12, 2, 2), 'Envoyé à 12 téléphones, 2 échecs, 2 téléphones périmés retirés.'],
    ['every part, singular', outcome(12, 1, 1), 'Envoyé à 12 téléphones, 1 échec, 1 téléphone périmé retiré.'],
    ['removed without failures', outcome(5, 0, 3), 'Envoyé à 5 téléphones, 3 téléphones périmés retirés.'],
  ])('%s', (_, o, want) => expect(o.summary).toBe(want))
})
