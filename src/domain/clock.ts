/**
 * The one source of the current instant for values that depend on time (can a booking still be cancelled,
 * how long until a session), so that tests can fix the instant instead of racing the wall clock.
 * In the browser, Playwright's clock replaces `Date.now`, which this follows.
 */
let source: () => number = () => Date.now()

export function now(): Date {
  return new Date(source())
}

/** Fixes the current instant (tests only); `null` goes back to the wall clock. */
export function setClock(instant: Date | (() => Date) | null): void {
  if (instant === null) source = () => Date.now()
  else if (instant instanceof Date) source = () => instant.getTime()
  else source = () => instant().getTime()
}
