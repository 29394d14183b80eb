/** Column values built by an editor screen, passed to a save procedure as they are. */
export type ColumnValues = Record<string, unknown>

/** An instant as the procedures take it. */
export function _iso(t: Date): string {
  return t.toISOString()
}
