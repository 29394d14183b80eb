import type { TableRules } from './rules'
import type { Row, Store } from './store-types'

/** What the database fills in on insert, given who inserts and when. */
export type Defaults = (ctx: { uid: string | null; now: Date }) => Row

export interface TableDef {
  /** In the order `select=*` returns them. */
  columns: readonly string[]
  primaryKey: readonly string[]
  /** Further unique keys: an insert that repeats one fails with 23505. */
  unique?: readonly (readonly string[])[]
  /** Many-to-one links, column to referenced table (its primary key). Embedding follows them both ways. */
  references?: Readonly<Record<string, string>>
  defaults?: Defaults
  /** Who may read, insert, update and delete which rows through PostgREST; procedures are not bound by them. */
  rules: TableRules
  /** A view: its rows are computed from the store at each read, and it takes no writes. */
  view?: (store: Store) => Row[]
}
