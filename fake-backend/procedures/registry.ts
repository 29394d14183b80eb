import type { Store } from '../store'

export interface ProcedureContext {
  /** The JSON body of the call; an empty body gives {}. */
  params: Record<string, unknown>
  /** The caller's user id, from the verified access token; null for an anonymous call. */
  uid: string | null
  /** The caller's assurance level ("aal1", "aal2") as its token states it; none for an anonymous call. */
  aal?: string
  store: Store
  /** The fake clock, read once for the call. */
  now: Date
}

/** What the procedure returns is the JSON reply; `undefined` answers as a `void` function does (204). */
export type Procedure = (ctx: ProcedureContext) => unknown

export interface ProcedureOptions {
  /**
   * The parameter names of the function. When given, a call must send exactly these keys, as PostgREST matches a
   * function by its argument names: a missing or misspelt key answers PGRST202 like the hosted backend.
   */
  params?: readonly string[]
}

interface Registered {
  run: Procedure
  params: readonly string[] | null
}

const procedures = new Map<string, Registered>()

export function registerProcedure(name: string, run: Procedure, options: ProcedureOptions = {}): void {
  if (procedures.has(name)) throw new Error(`procedure ${name} is registered twice`)
  procedures.set(name, { run, params: options.params ?? null })
}

export function findProcedure(name: string): Registered | undefined {
  return procedures.get(name)
}
