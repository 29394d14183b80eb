/**
 * The fake's own clock. Every instant the fake computes (token expiry, holds, created_at) comes from here, so
 * that a test or a journey can fix or move time for the backend without touching the machine's clock.
 */
let fixedAt: number | null = null
let offsetMs = 0

export function fakeNow(): Date {
  return new Date(fixedAt ?? Date.now() + offsetMs)
}

/** Fixes the instant; `null` goes back to real time. */
export function setFakeNow(instant: Date | null): void {
  fixedAt = instant === null ? null : instant.getTime()
  offsetMs = 0
}

/** Moves the clock on: a fixed instant moves with it, real time gains an offset. */
export function advanceFake(ms: number): void {
  if (fixedAt === null) offsetMs += ms
  else fixedAt += ms
}

/**
 * An instant as PostgREST writes a `timestamptz` column: "2026-01-05T18:00:00+00:00", fractions of a second
 * only when present. Rows built by the fake use this form so that the app's readers meet the hosted form.
 */
export function pgTimestamp(instant: Date): string {
  const iso = instant.toISOString()
  const millis = iso.slice(20, 23).replace(/0+$/, '')
  return `${iso.slice(0, 19)}${millis === '' ? '' : `.${millis}`}+00:00`
}
