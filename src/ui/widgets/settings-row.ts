import { useEffect, useRef, useState } from 'react'
import { useRouteAlive } from '../navigation/navigator'
import { directErrorText, settingsRow } from '../../data/direct-call'

/**
 * Reads a settings table's row `id` = 1 once, when the screen opens, and hands it to `apply` (not called without
 * a row: the screen keeps its initial values). The failure's text replaces the screen; nothing is read again.
 */
export function useSettingsRow(table: string, apply: (row: Record<string, unknown>) => void) {
  const alive = useRouteAlive()
  const applyRef = useRef(apply)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)

  useEffect(() => {
    void (async () => {
      try {
        const row = await settingsRow(table)
        if (!alive()) return
        if (row !== null) applyRef.current(row)
      } catch (failure) {
        if (!alive()) return
        setError(directErrorText(failure))
      }
      setLoading(false)
    })()
  }, [alive, table])

  return { loading, error }
}
