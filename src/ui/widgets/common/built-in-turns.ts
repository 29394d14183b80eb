import { startTransition, useEffect, useState } from 'react'

/**
 * How many of a page's `total` parts may be built so far: one on the first render, then one more after each commit,
 * each in a transition that React renders in slices between frames. A page built this way shows its first part
 * without waiting for the rest, and no single commit holds the screen for the whole page.
 */
export function useBuiltInTurns(total: number): number {
  const [built, setBuilt] = useState(1)
  useEffect(() => {
    if (built < total) startTransition(() => setBuilt(built + 1))
  }, [built, total])
  return built
}
