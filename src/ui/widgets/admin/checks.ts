import { toast } from '../common/actions'

/** One check of an editor: the message to show when the form fails it, null when it passes. */
export type Check<F> = (form: F) => string | null

/** The message of the first check the form fails, in the order given; null when it passes them all. */
export function firstFailure<F>(checks: readonly Check<F>[], form: F): string | null {
  for (const check of checks) {
    const message = check(form)
    if (message !== null) return message
  }
  return null
}

/** Runs the checks; the first failure is shown and the result is false, so that nothing is sent. */
export function passesChecks<F>(checks: readonly Check<F>[], form: F): boolean {
  const message = firstFailure(checks, form)
  if (message === null) return true
  toast(message)
  return false
}
