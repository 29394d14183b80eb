/**
 * A failure the app raises itself for a state that cannot happen (an empty reply where one row is due).
 * Its text reads "Bad state: <message>", which reaches users where a screen shows a failure's text.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StateError'
  }

  override toString(): string {
    return `Bad state: ${this.message}`
  }
}
