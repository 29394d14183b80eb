/**
 * A failure the app raises itself for a state that cannot happen (an empty reply where one row is due). It is a
 * plain Error of the runtime: reports carry its own text ("Error: <message>"), screens show its message.
 */
export class StateError extends Error {}

/**
 * The text a failure shows. A plain error shows its message without its class name; an error class that writes
 * its own text keeps it.
 */
export function failureText(f: unknown): string {
  if (typeof f === 'string') return f
  if (f instanceof Error) {
    if (f.toString !== Error.prototype.toString) return f.toString()
    return f.message !== '' ? f.message : f.name
  }
  const message = typeof f === 'object' && f !== null ? (f as { message?: unknown }).message : undefined
  if (typeof message === 'string') return message
  try {
    return String(f)
  } catch {
    return ''
  }
}
