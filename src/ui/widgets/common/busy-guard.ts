import { useCallback, useRef, useState } from 'react'

/**
 * One action at a time for a group of buttons: `guard(run)` starts `run` only when none of the group's actions
 * is running, and `busy` disables the buttons meanwhile (a second tap on a slow phone would otherwise run the
 * same write twice).
 */
export function useBusyGuard(): { busy: boolean; guard: (run: () => Promise<unknown>) => Promise<void> } {
  const running = useRef(false)
  const [busy, setBusy] = useState(false)
  const guard = useCallback(async (run: () => Promise<unknown>) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await run()
    } finally {
      running.current = false
      setBusy(false)
    }
  }, [])
  return { busy, guard }
}
