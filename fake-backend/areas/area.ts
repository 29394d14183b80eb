import type { Row } from '../store-types'
import type { TableDef } from '../table-def'

/**
 * One area of the fake: the tables it declares and the rows it seeds. Seed rows for a table declared elsewhere
 * (the core schema or another area) are appended to that table's rows.
 */
export interface Area {
  schema: Record<string, TableDef>
  seed: () => Record<string, Row[]>
}
