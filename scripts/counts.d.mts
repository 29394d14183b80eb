/**
 * Types the reports being counted; either may be null when its run wrote none.
 */
export interface Reports {
  vitest: unknown
  journeys: unknown
  steps: readonly { name: string; ok: boolean }[]
}
export function countResults(reports: Reports): { passed: number; failed: number }
