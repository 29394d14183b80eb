/**
 * A failure as PostgREST reports it. Procedures throw it the way a PL/pgSQL function raises; the fake answers
 * with PostgREST's status and body.
 */
export class PgError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    /** Only for PostgREST's own errors whose status does not follow from the code. */
    readonly status?: number,
  ) {
    super(message)
    this.name = 'PgError'
  }

  get body(): { code: string; details: string | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message }
  }

  /** The HTTP status PostgREST gives this SQL state; an anonymous caller is refused with 401 where a user gets 403. */
  statusFor(signedIn: boolean): number {
    if (this.status !== undefined) return this.status
    switch (this.code) {
      case '23503':
      case '23505':
      case '23P01':
        return 409
      case '42501':
        return signedIn ? 403 : 401
      case 'PGRST301':
        return 401
      case 'PGRST116':
        return 406
      default:
        return 400
    }
  }
}
