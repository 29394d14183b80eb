import { plural } from './format'
import { _s, isObject } from './read'

/** Only JSON numbers count: the function's counters are never sent as text, and "4" is not taken for 4. */
function counter(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0
}

function optionalText(value: unknown): string | null {
  const text = _s(value).trim()
  return text === '' ? null : text
}

/** The result of one push sending through the "send-push" function. */
export class PushOutcome {
  constructor(
    /** Phones aimed at. */
    readonly recipients: number,
    /** Phones reached. */
    readonly sent: number,
    readonly failed: number,
    /** Stale device registrations that the server dropped. */
    readonly removed: number,
    readonly error: string | null,
    /** The server's explanation when nothing was sent. */
    readonly note: string | null,
    /** When the announcement was already pushed, as the server wrote it. */
    readonly already_sent_at: string | null,
  ) {}

  /** Never fails: a reply that is not an object becomes an outcome carrying `fallbackError`. */
  static fromJson(
    this: void,
    value: unknown,
    { fallbackError = 'Réponse inattendue du serveur.' }: { fallbackError?: string } = {},
  ): PushOutcome {
    if (!isObject(value)) return PushOutcome.failed(fallbackError)
    return new PushOutcome(
      counter(value.recipients),
      counter(value.sent),
      counter(value.failed),
      counter(value.removed),
      optionalText(value.error),
      optionalText(value.note),
      optionalText(value.already_sent_at),
    )
  }

  static failed(this: void, error: string): PushOutcome {
    return new PushOutcome(0, 0, 0, 0, error, null, null)
  }

  /** The one French line shown after a sending; an error or a note only counts when nothing went out. */
  get summary(): string {
    if (this.error !== null && this.sent === 0) return `Échec : ${this.error}`
    if (this.note !== null && this.sent === 0) return this.note
    const parts = [`Envoyé à ${this.sent} téléphone${plural(this.sent)}`]
    if (this.failed > 0) parts.push(`${this.failed} échec${plural(this.failed)}`)
    if (this.removed > 0) {
      const s = plural(this.removed)
      parts.push(`${this.removed} téléphone${s} périmé${s} retiré${s}`)
    }
    return `${parts.join(', ')}.`
  }
}
