import type { OpeningHours, Space } from '../../domain/slots'

/** What the request form last wrote back; the form shows what `deriveRequestForm` makes of it. */
export interface RequestChoice {
  readonly space: string | null
  readonly sport: string | null
  readonly weekday: number
  readonly start: number | null
  readonly minutes: number
}

export interface DerivedRequestForm {
  readonly spaces: readonly Space[]
  readonly space: Space | null
  readonly sport: string | null
  readonly opening: OpeningHours | null
  /** Minutes after midnight, every 30 from the opening while an hour still fits before the closing. */
  readonly starts: readonly number[]
  readonly start: number | null
  readonly durations: readonly number[]
  readonly minutes: number
}

/**
 * The form as it stands for these spaces and that choice: a choice that no longer fits (another space, another
 * day) falls back to the first that does.
 */
export function deriveRequestForm(all: readonly Space[], choice: RequestChoice): DerivedRequestForm {
  const spaces = all.filter((s) => s.offers.length > 0)
  const space = spaces.find((s) => s.id === choice.space) ?? spaces[0] ?? null
  const offered = space?.offers.map((o) => o.sport) ?? []
  const sport = choice.sport !== null && offered.includes(choice.sport) ? choice.sport : (offered[0] ?? null)
  const opening = space?.hoursFor(choice.weekday) ?? null
  const starts: number[] = []
  if (opening !== null) for (let t = opening.opens; t + 60 <= opening.closes; t += 30) starts.push(t)
  const start = choice.start !== null && starts.includes(choice.start) ? choice.start : (starts[0] ?? null)
  const longest = opening === null || start === null ? 60 : Math.min(240, Math.max(60, opening.closes - start))
  const durations: number[] = []
  for (let m = 60; m <= longest; m += 30) durations.push(m)
  const minutes = durations.includes(choice.minutes) ? choice.minutes : 60
  return { spaces, space, sport, opening, starts, start, durations, minutes }
}

/** "08h00", "18h30". */
export function startLabel(minutes: number): string {
  return `${String(Math.trunc(minutes / 60)).padStart(2, '0')}h${String(minutes % 60).padStart(2, '0')}`
}

/** "18:30": a start as the backend is sent it. */
export function _hhmm(minutes: number): string {
  return `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/** The rule line of an active subscription: "… 1 libération restante sur 30 jours", plural from 2. */
export function releaseRuleLine(noticeHours: number, releasesLeft: number): string {
  const s = releasesLeft >= 2 ? 's' : ''
  return `Libération possible au moins ${noticeHours} h avant la séance · ${releasesLeft} libération${s} restante${s} sur 30 jours`
}
