import { holdsRight, type Right, type RightsCaller } from './rights'
import type { Row } from './store-types'

/*
 * Row-level rules, as the hosted backend's policies decide them. Each table lists, per verb, the grants under which
 * a caller may touch a row; a verb with no grant is for the procedures only (they run with the store directly, as
 * SECURITY DEFINER functions do, and ignore these rules).
 */

/** One way of being allowed to touch a row. */
export type Grant =
  /** Any caller, signed out included. */
  | 'anyone'
  | 'signed-in'
  /** The caller named by the row's `owner` column; `columns`, when given, are the only ones an update may change. */
  | { owner: string; columns?: readonly string[] }
  /** Staff holding the right (administrators under the two-factor rule). */
  | { staff: Right }
  /** A member of the conversation the row's `member` column names. */
  | { member: string }
  /** Staff holding the right, on the support conversation the row's `support` column names. */
  | { staff: Right; support: string }
  /** Every one of these at once. */
  | { all: readonly Grant[] }

export type Verb = 'read' | 'insert' | 'update' | 'delete'

export type TableRules = Readonly<Record<Verb, readonly Grant[]>>

export const VERBS: readonly Verb[] = ['read', 'insert', 'update', 'delete']

/** Rules from the verbs named; `write` stands for insert, update and delete; a verb left out has no grant. */
export function allow(spec: Partial<Record<Verb | 'write', readonly Grant[]>>): TableRules {
  const write = spec.write ?? []
  return {
    read: spec.read ?? [],
    insert: spec.insert ?? write,
    update: spec.update ?? write,
    delete: spec.delete ?? write,
  }
}

/** No direct access: the table is reached through procedures only. */
export const PROCEDURES_ONLY: TableRules = allow({})

export const own = (column: string, columns?: readonly string[]): Grant =>
  columns === undefined ? { owner: column } : { owner: column, columns }
export const staff = (right: Right): Grant => ({ staff: right })

/** Whether the grant lets the caller touch this row. */
export function permits(grant: Grant, caller: RightsCaller, row: Row): boolean {
  if (grant === 'anyone') return true
  if (caller.uid === null) return false
  if (grant === 'signed-in') return true
  if ('all' in grant) return grant.all.every((g) => permits(g, caller, row))
  if ('owner' in grant) return row[grant.owner] === caller.uid
  if ('member' in grant) return isMember(caller, row[grant.member])
  if ('support' in grant) return isSupport(caller, row[grant.support]) && holdsRight(caller, grant.staff)
  return holdsRight(caller, grant.staff)
}

/** The grants of a verb that let the caller touch this row. */
export function grantsFor(rules: TableRules, verb: Verb, caller: RightsCaller, row: Row): Grant[] {
  return rules[verb].filter((grant) => permits(grant, caller, row))
}

/** Whether one of the grants lets an update change every one of these columns. */
export function columnsAllowed(grants: readonly Grant[], columns: readonly string[]): boolean {
  return grants.some(
    (g) => typeof g !== 'object' || !('columns' in g) || columns.every((c) => g.columns?.includes(c) === true),
  )
}

function isMember({ store, uid }: RightsCaller, conversation: unknown): boolean {
  return (store.tables.conversation_members ?? []).some((m) => m.conversation_id === conversation && m.user_id === uid)
}

function isSupport({ store }: RightsCaller, conversation: unknown): boolean {
  return (store.tables.conversations ?? []).some((c) => c.id === conversation && c.kind === 'support')
}

/** The columns the grants name, so that a rule on a column the table lacks fails at start-up. */
export function ruleColumns(rules: TableRules): string[] {
  const of = (g: Grant): string[] => {
    if (typeof g !== 'object') return []
    if ('all' in g) return g.all.flatMap(of)
    if ('owner' in g) return [g.owner, ...(g.columns ?? [])]
    if ('member' in g) return [g.member]
    if ('support' in g) return [g.support]
    return []
  }
  return VERBS.flatMap((verb) => rules[verb].flatMap(of))
}
